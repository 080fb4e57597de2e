import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { tripsUrl } from '../shared/appConfig';
import { runAndLog } from '../shared/log';
import { _prepareLocation } from '../location/prepareLocation';
import { initialPageState, nextPageState, samePageState, type PageState } from './pageState';
import { createPortalWebView, type PageEventSink, type PortalWebView } from './webView';

export type _DriverWebAppState = Readonly<{
  pageState: PageState;
  /** The web view's controller and surface; null only when the phone has no web view to create. */
  webView: PortalWebView | null;
  loadTripsPage: () => void;
  reload: () => void;
  isMounted: () => boolean;
  locationWarningVisible: boolean;
  hideLocationWarning: () => void;
}>;

/**
 * The screen's state: created and initialised once, before the screen is first drawn. Location
 * readiness starts first and is not waited for; then the web view controller is made.
 */
export function useDriverWebAppState(): _DriverWebAppState {
  const [pageState, setPageState] = useState(initialPageState);
  // The state as the last event left it: an event that changes nothing costs no redraw.
  const latestPageState = useRef(initialPageState);
  const [locationWarningVisible, setLocationWarningVisible] = useState(false);
  const mounted = useRef(false);

  const isMounted = useCallback(() => mounted.current, []);

  // Events that arrive once the screen is gone are dropped. Events that come together make one
  // change, or none when they end where the page state was.
  const onPageEvents = useCallback<PageEventSink>((...events) => {
    if (!mounted.current) return;
    const current = latestPageState.current;
    const next = events.reduce(nextPageState, current);
    if (samePageState(next, current)) return;
    latestPageState.current = next;
    setPageState(next);
  }, []);

  // Runs once, during the first render: the permission request and the controller exist before
  // the screen is first drawn, so the web view's first props already carry the trips page.
  // eslint-disable-next-line react-hooks/refs -- isMounted is read after the platform answers, never while rendering
  const [webView] = useState(() => {
    void _prepareLocation({
      isMounted,
      showLocationWarning: () => setLocationWarningVisible(true),
    });
    return createPortalWebView(onPageEvents);
  });
  const controller = webView?.controller;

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
  const hideLocationWarning = useCallback(() => setLocationWarningVisible(false), []);

  return {
    pageState,
    webView,
    loadTripsPage,
    reload,
    isMounted,
    locationWarningVisible,
    hideLocationWarning,
  };
}
