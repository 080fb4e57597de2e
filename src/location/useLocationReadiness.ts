import { useCallback, useState } from 'react';

import { LOCATION_WARNING_MS, _prepareLocation } from './prepareLocation';
import { locationWarningText } from '../shared/texts';

/** The GPS warning's message bar, drawn from the first time the warning shows. */
export type LocationWarning = Readonly<{
  visible: boolean;
  /** How long it stays in sight, in milliseconds. */
  duration: number;
  message: string;
  /** Its display time is over, or the driver swiped it away. */
  onDismiss: () => void;
}>;

/**
 * Location readiness, started during the screen's first render (so that the permission request
 * is handed over before the screen makes its web view) and never awaited; and the warning it may
 * show once: null until then.
 */
export function useLocationReadiness(isMounted: () => boolean): LocationWarning | null {
  const [warning, setWarning] = useState<'none' | 'shown' | 'hidden'>('none');
  useState(() => {
    void _prepareLocation({ isMounted, showLocationWarning: () => setWarning('shown') });
  });
  const onDismiss = useCallback(() => setWarning((now) => (now === 'shown' ? 'hidden' : now)), []);
  if (warning === 'none') return null;
  return {
    visible: warning === 'shown',
    duration: LOCATION_WARNING_MS,
    message: locationWarningText,
    onDismiss,
  };
}
