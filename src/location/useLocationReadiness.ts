import { useCallback, useState } from 'react';

import { _prepareLocation } from './prepareLocation';

export type LocationWarning = Readonly<{
  /** The warning has shown at least once: its message bar is drawn from then on. */
  drawn: boolean;
  visible: boolean;
  /** Its display time is over, or the driver swiped it away. */
  hide: () => void;
}>;

/**
 * Location readiness, started during the screen's first render (so that the permission request
 * is handed over before the screen makes its web view) and never awaited; and the warning it may
 * show once.
 */
export function useLocationReadiness(isMounted: () => boolean): LocationWarning {
  const [warning, setWarning] = useState<'none' | 'shown' | 'hidden'>('none');
  useState(() => {
    void _prepareLocation({ isMounted, showLocationWarning: () => setWarning('shown') });
  });
  const hide = useCallback(() => setWarning((now) => (now === 'shown' ? 'hidden' : now)), []);
  return { drawn: warning !== 'none', visible: warning === 'shown', hide };
}
