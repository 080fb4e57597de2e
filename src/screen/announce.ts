import { AccessibilityInfo } from 'react-native';

/** Has the screen reader (TalkBack) read a text once, whatever has its focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
