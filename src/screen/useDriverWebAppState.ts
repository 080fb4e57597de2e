import { useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { initialPageState, pageStateAfter, pageViewOf, type PageView } from './pageState';
import { useBackGesture } from './useBackGesture';
import { useTapAnswerHold } from './useTapAnswerHold';
import { createPortalWebView, type PageEventSink, type PortalWebView } from './webView';
import { showLocationSettings } from '../location/locationSettings';
import { useLocationReadiness, type LocationWarning } from '../location/useLocationReadiness';
import { tripsUrl } from '../shared/appConfig';
import { runAndLog } from '../shared/log';

/** What the screen draws, and what its buttons do. */
export type _DriverWebAppState = Readonly<{
  /** The bar, the error panel and whether the web view is out of sight, a tap's answer held. */
  pageView: PageView;
  /** The web view's controller and surface; null only when the phone has no web view to create. */
  webView: PortalWebView | null;
  loadTripsPage: () => void;
  reload: () => void;
  openLocationSettings: () => void;
  /** The GPS warning's message bar; null until the warning first shows. */
  locationWarning: LocationWarning | null;
}>;

// The GPS button's answer is not looked at; a failure is logged where it happens.
const openLocationSettings = () => void showLocationSettings();

/**
 * The screen's state: created and initialised once, before the screen is first drawn. Location
 * readiness starts first and is not waited for; then the web view controller is made, and the
 * system back gesture is claimed for it.
 */
export function useDriverWebAppState(): _DriverWebAppState {
  const [pageState, dispatch] = useReducer(pageStateAfter, initialPageState);
  const tapAnswer = useTapAnswerHold();
  const mounted = useRef(false);

  const isMounted = useCallback(() => mounted.current, []);

  // Events that arrive once the screen is gone are dropped.
  const { noteEvents } = tapAnswer;
  const onPageEvents = useCallback<PageEventSink>(
    (...events) => {
      if (!mounted.current) return;
      noteEvents(events);
      dispatch(events);
    },
    [noteEvents],
  );

  const locationWarning = useLocationReadiness(isMounted);
  // Made once, during the first render, after the permission request was handed over: the web
  // view's first props already carry the trips page.
  // eslint-disable-next-line react-hooks/refs -- the sink reads the ref when the web view reports, never while rendering
  const [webView] = useState(() => createPortalWebView(onPageEvents));
  const controller = webView?.controller;
  useBackGesture(controller ?? null, isMounted);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadTripsPage = useCallback(
    () => runAndLog('Loading the trips page', () => controller?.load(tripsUrl)),
    [controller],
  );
  const reload = useCallback(
    () => runAndLog('Reloading the page', () => controller?.reload()),
    [controller],
  );

  return {
    pageView: pageViewOf(pageState, {
      tapAnswerHeld: tapAnswer.held,
      hasWebView: webView !== null,
    }),
    webView,
    loadTripsPage,
    reload,
    openLocationSettings,
    locationWarning,
  };
}
