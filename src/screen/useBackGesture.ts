import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { logFailure } from '../app/log';
import { _back } from './backNavigation';
import { closeScreen } from './closeScreen';
import type { WebViewController } from './webView';

/**
 * Claims the system back gesture for as long as the screen exists. Every gesture starts its own
 * decision; nothing marks one as pending, so two quick gestures make two decisions. Overlays that
 * open later (the about dialog, the licences) register after this and answer the gesture first.
 */
export function useBackGesture(controller: WebViewController | null, isMounted: () => boolean) {
  const latest = useRef({ controller, isMounted });
  latest.current = { controller, isMounted };

  useEffect(() => {
    const decide = async () => {
      const { controller: webView, isMounted: attached } = latest.current;
      if (webView === null) return;
      try {
        if ((await _back(webView)) && attached()) closeScreen();
      } catch (error) {
        logFailure('Going back in the portal', error);
      }
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void decide();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
