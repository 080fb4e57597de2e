import { StyleSheet } from 'react-native';

/** The smallest touch target a driver's thumb gets, in dp, on every button of the app. */
export const MIN_TOUCH_TARGET = 48;

/**
 * The least box of a pressable: a paper `Button`'s `contentStyle` (the toolkit draws its buttons
 * 40 dp tall) or a list row's style.
 */
export const touchTarget = { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET } as const;

/** An app bar's icon button: a thumb's 48 dp, its focus ring drawn inside its round box. */
export const appBarAction = StyleSheet.create({
  box: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    margin: 0,
  },
  // The round box clips what is drawn outside the button: a keyboard's focus ring is drawn
  // inside its edge, on the same round shape.
  pressable: { borderRadius: MIN_TOUCH_TARGET / 2, outlineOffset: -3 },
});
