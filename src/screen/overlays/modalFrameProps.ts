import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What `ModalFrame.tsx` (Android) and `ModalFrame.web.tsx` (the browser) both take. */
export type ModalFrameProps = Readonly<{
  /** False while the modal fades out: it no longer holds the focus. */
  open: boolean;
  /** The modal's name for screen readers. */
  label: string;
  /** Escape on a keyboard (the web); on Android the toolkit's modal closes itself on back. */
  onEscape: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}>;
