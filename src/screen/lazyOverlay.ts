import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

// Overlays the first frame does not show (the about dialog, the location warning) are first drawn
// when they first open, so that the start draws only the screen itself.

/**
 * True from the first render where `visible` is true, and for good after: an overlay drawn this
 * way stays drawn once it closes, so its closing animation plays as the toolkit made it.
 */
export function useShownOnce(visible: boolean): boolean {
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown || visible;
}

/**
 * True from the first render where `visible` is true until the overlay says it is gone while
 * `visible` is false: drawn through its closing animation, then no more. The toolkit's portal
 * host keeps a full-screen view for each portal it holds, so an overlay in a portal that stayed
 * drawn would leave one behind for good. A `gone` from an overlay opened again changes nothing.
 */
export function useShownUntilGone(
  visible: boolean,
): Readonly<{ shown: boolean; gone: () => void }> {
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  const visibleNow = useRef(visible);
  useLayoutEffect(() => {
    visibleNow.current = visible;
  }, [visible]);
  const gone = useCallback(() => {
    if (!visibleNow.current) setShown(false);
  }, []);
  return { shown: shown || visible, gone };
}

/**
 * Draws nothing, and calls `onGone` when it leaves the screen: in a modal's content, once the
 * modal has finished closing (the toolkit's modal then draws nothing).
 */
export function WhenGone({ onGone }: Readonly<{ onGone: () => void }>): null {
  useEffect(() => onGone, [onGone]);
  return null;
}

/**
 * `visible`, but false during the first render. The toolkit's modal that mounts already visible
 * appears without its fade-in; one drawn for the first time as it opens fades in all the same,
 * in the same frame (a layout effect runs before anything is shown).
 */
export function useVisibleAfterMount(visible: boolean): boolean {
  const [mounted, setMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second render is the point: the modal sees its visible prop turn true
  useLayoutEffect(() => setMounted(true), []);
  return mounted && visible;
}
