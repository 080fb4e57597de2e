import { useLayoutEffect, useState } from 'react';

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
