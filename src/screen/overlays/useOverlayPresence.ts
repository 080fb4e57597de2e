import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type OverlayPresence = Readonly<{
  /** The overlay is in the tree: from the render where it first opens until it has faded out. */
  drawn: boolean;
  /** What the toolkit's modal is given as `visible`. */
  shown: boolean;
  /** Called by `WhenFaded` once the modal has finished fading out. */
  faded: () => void;
}>;

/**
 * The one way the app's modal overlays (the about dialog and its licences page) come and go. The
 * first frame draws neither: an overlay is drawn when it first opens, and it is no longer drawn
 * once it has closed and faded out, because the toolkit's portal host keeps a full-screen view for
 * every portal it holds. On the render where it is first drawn the modal is given `visible` false,
 * then true: the toolkit's modal that mounts already visible would appear without its fade-in (a
 * layout effect runs before anything is shown, so no frame goes without it). Opened again while it
 * fades out, it comes back without being drawn anew.
 */
export function useOverlayPresence(open: boolean): OverlayPresence {
  const [drawn, setDrawn] = useState(open);
  const [entering, setEntering] = useState(open);
  if (open && !drawn) {
    setDrawn(true);
    setEntering(true);
  }
  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the second render is the point: the modal sees its visible prop turn true
    if (entering) setEntering(false);
  }, [entering]);
  const openNow = useRef(open);
  useLayoutEffect(() => {
    openNow.current = open;
  }, [open]);
  const faded = useCallback(() => {
    if (!openNow.current) setDrawn(false);
  }, []);
  return { drawn: drawn || open, shown: open && !entering, faded };
}

/**
 * Draws nothing, and calls `onFaded` when it leaves the screen: put in a modal's content, once the
 * modal has finished fading out (the toolkit's modal then draws nothing).
 */
export function WhenFaded({ onFaded }: Readonly<{ onFaded: () => void }>): null {
  useEffect(() => onFaded, [onFaded]);
  return null;
}
