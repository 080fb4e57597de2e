/** The smallest touch target a driver's thumb gets, in dp, on every button of the app. */
export const MIN_TOUCH_TARGET = 48;

/**
 * The least box of a pressable: a paper `Button`'s `contentStyle` (the toolkit draws its buttons
 * 40 dp tall) or a list row's style.
 */
export const touchTarget = { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET } as const;
