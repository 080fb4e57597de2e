import { useCallback, useEffect, useRef, useState } from 'react';

import type { PageEvent } from './pageState';

/** The least time a tap's answer stays in sight, as Android's ContentLoadingProgressBar keeps a bar. */
export const TAP_ANSWER_MS = 500;

/** A page the web view started for one of the app's commands: "Courses", "Réessayer", … */
const startsAtCommand = (event: PageEvent) =>
  event.type === 'pageStarted' && (event.at === 'command' || event.at === 'back');

/**
 * Holds the answer to a tap in sight for `TAP_ANSWER_MS`: with no network a load fails within
 * milliseconds of the tap, and the panel that went and came back at once would look like a tap
 * that was not taken. The hold starts with the events of the tap itself, so no render can show
 * the failure before it; what the page state says is drawn once the hold ends.
 */
export function useTapAnswerHold(): Readonly<{
  held: boolean;
  noteEvents: (events: readonly PageEvent[]) => void;
}> {
  const [held, setHeld] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const noteEvents = useCallback((events: readonly PageEvent[]) => {
    if (!events.some(startsAtCommand)) return;
    if (timer.current !== null) clearTimeout(timer.current);
    setHeld(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setHeld(false);
    }, TAP_ANSWER_MS);
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return { held, noteEvents };
}
