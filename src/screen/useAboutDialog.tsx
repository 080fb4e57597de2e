import { useCallback, useState, type ReactElement } from 'react';

import type { AboutPage } from './about/AboutDialog';
import { LazyAboutDialog } from './lazyParts';
import { useOverlayPresence } from './overlays/useOverlayPresence';

export type AboutDialogControl = Readonly<{
  /** Opens the about dialog over the screen, and returns at once. */
  open: () => void;
  /** The dialog or its licences page is open: the screen behind is hidden from TalkBack. */
  isOpen: boolean;
  /** What the screen draws for it: nothing until it first opens, and once it has faded out. */
  dialog: ReactElement | null;
}>;

/** The about dialog and its licences page: the one owner of which of them shows. */
export function useAboutDialog(): AboutDialogControl {
  const [page, setPage] = useState<AboutPage>('closed');
  const presence = useOverlayPresence(page !== 'closed');
  const open = useCallback(() => setPage('about'), []);
  const close = useCallback(() => setPage('closed'), []);
  const showLicenses = useCallback(() => setPage('licenses'), []);
  const backToAbout = useCallback(() => setPage((now) => (now === 'licenses' ? 'about' : now)), []);
  const dialog = presence.drawn ? (
    <LazyAboutDialog
      page={presence.shown ? page : 'closed'}
      onClose={close}
      onShowLicenses={showLicenses}
      onBackToAbout={backToAbout}
      onFaded={presence.faded}
    />
  ) : null;
  return { open, isOpen: page !== 'closed', dialog };
}
