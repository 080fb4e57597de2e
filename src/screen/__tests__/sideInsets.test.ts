import { appBarSideMargins, clearOfSides, dialogBox } from '../sideInsets';

const upright = { left: 0, right: 0 };
const buttonsLeft = { left: 48, right: 32 };
const buttonsRight = { left: 32, right: 48 };

describe('dialogBox', () => {
  test.each([
    // The toolkit's 26 dp each side, upright, between Material 3's widths.
    ['a 412 dp phone upright', 412, upright, 360],
    ['a 360 dp phone upright', 360, upright, 308],
    ['the narrowest room that keeps 26 dp each side', 332, upright, 280],
    ['less room: the narrowest dialog', 320, upright, 280],
    ['the widest room that keeps 26 dp each side', 612, upright, 560],
    ['more room: the widest dialog', 613, upright, 560],
    // The insets leave 835 dp.
    ['sideways, buttons on the left', 915, buttonsLeft, 560],
    ['sideways, buttons on the right', 915, buttonsRight, 560],
    // 692 - 80 - 52 = 560: the insets count against the room, not the screen.
    ['sideways on a narrower screen', 692, buttonsLeft, 560],
    ['sideways on a screen one dp narrower', 691, buttonsLeft, 559],
  ])('%s (screen %p dp, insets %p): %p dp wide', (_, screenWidth, insets, width) => {
    expect(dialogBox(screenWidth, insets)).toMatchObject({ width });
  });

  // Centred in its modal with the insets as its margins: centred between the insets.
  test.each([upright, buttonsLeft, buttonsRight])('centred between insets %p', (insets) => {
    expect(dialogBox(915, insets)).toEqual({
      width: 560,
      alignSelf: 'center',
      marginLeft: insets.left,
      marginRight: insets.right,
    });
  });
});

describe('appBarSideMargins', () => {
  // The toolkit's header pads both sides by the larger inset; with the margins each side keeps
  // its own inset.
  test.each([upright, buttonsLeft, buttonsRight, { left: 40, right: 40 }])(
    'the header keeps each side inset %p',
    (insets) => {
      const larger = Math.max(insets.left, insets.right);
      const { marginLeft, marginRight } = appBarSideMargins(insets);
      expect({ left: larger + marginLeft, right: larger + marginRight }).toEqual(insets);
    },
  );
});

describe('clearOfSides', () => {
  // A box that spans the screen pads each side by that side's own inset, never the larger one.
  test.each([
    [upright, { paddingLeft: 0, paddingRight: 0 }],
    [buttonsLeft, { paddingLeft: 48, paddingRight: 32 }],
    [buttonsRight, { paddingLeft: 32, paddingRight: 48 }],
    [
      { left: 0, right: 24 },
      { paddingLeft: 0, paddingRight: 24 },
    ],
  ])('insets %p: %p', (insets, padding) => {
    expect(clearOfSides(insets)).toEqual(padding);
  });
});
