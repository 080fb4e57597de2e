import type { ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

// A phone held sideways has its navigation buttons at one side and its camera cut-out at the other.
// Each box keeps clear of the inset on its own side, and stands as far from the safe edge as it
// stands from the screen's edge upright.

type Sides = Pick<EdgeInsets, 'left' | 'right'>;

/** For a box that spans the screen: its content keeps clear of the side insets. */
export function clearOfSides({ left, right }: Sides) {
  return { paddingLeft: left, paddingRight: right } satisfies ViewStyle;
}

/**
 * For the bar inside the toolkit's app-bar header, which pads both of its sides by the larger side
 * inset: the bar takes back the room on the narrower side.
 */
export function appBarSideMargins({ left, right }: Sides) {
  const larger = Math.max(left, right);
  return { marginLeft: left - larger, marginRight: right - larger } satisfies ViewStyle;
}

/** Material 3's basic dialog is 280 to 560 dp wide. */
const DIALOG_MIN_WIDTH = 280;
const DIALOG_MAX_WIDTH = 560;
/** The toolkit's room on each side of a dialog, upright. */
const DIALOG_SIDE_ROOM = 26;

/**
 * A dialog's box on a screen `screenWidth` wide: the toolkit's room on each side of the safe area,
 * within Material 3's widths, and centred in the safe area.
 */
export function dialogBox(screenWidth: number, { left, right }: Sides) {
  const room = screenWidth - left - right - 2 * DIALOG_SIDE_ROOM;
  const width = Math.min(DIALOG_MAX_WIDTH, Math.max(DIALOG_MIN_WIDTH, room));
  // The modal centres the box with its margins: the box is centred between the insets.
  return { width, alignSelf: 'center', marginLeft: left, marginRight: right } satisfies ViewStyle;
}
