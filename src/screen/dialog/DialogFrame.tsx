import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export type DialogFrameProps = Readonly<{
  /** False while the dialog fades out: it no longer holds the focus. */
  open: boolean;
  /** The dialog's name for screen readers. */
  label: string;
  /** Escape on a keyboard (the web); on Android the toolkit's modal closes the dialog on back. */
  onEscape: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}>;

/**
 * The box around a dialog's content. On Android the toolkit's modal already closes the dialog on
 * back, and the screen behind is hidden from TalkBack by the screen itself.
 */
export function DialogFrame({ style, children }: DialogFrameProps) {
  return <View style={style}>{children}</View>;
}
