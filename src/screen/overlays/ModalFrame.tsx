import { View } from 'react-native';

import type { ModalFrameProps } from './modalFrameProps';

/**
 * The box around a modal's content. On Android the toolkit's modal already closes itself on back,
 * and the screen behind is hidden from TalkBack by the screen itself.
 */
export function ModalFrame({ style, children }: ModalFrameProps) {
  return <View style={style}>{children}</View>;
}
