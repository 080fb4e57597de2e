import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { _back } from './backNavigation';
import { closeScreen } from './closeScreen';
import type { WebViewController } from './webView';
import { logFailure } from '../shared/log';

/**
 * Claims the system back gesture for as long as the screen exists. Every gesture starts its own
 * decision; nothing marks one as pending, so two quick gestures make two decisions. Overlays that
 * open later (the about dialog, the licences) register after this and answer the gesture first.
 */
export function useBackGesture(controller: WebViewController | null, isMounted: () => boolean) {
  // Both are made once with the screen's state, so the listener registered at mount stays right.
  useEffect(() => {
    const decide = async () => {
      try {
        if ((await _back(controller)) && isMounted()) closeScreen();
      } catch (error) {
        logFailure('Going back in the portal', error);
      }
    };
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void decide();
      return true;
    });
    return () => subscription.remove();
  }, [controller, isMounted]);
}
