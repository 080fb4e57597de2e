/*
 * Checks nextFocus on plain strings: it is generic and finds the active control with indexOf, so
 * no page is needed.
 */
import { nextFocus } from '../focusTrap';

describe('nextFocus keeps Tab inside a dialog', () => {
  // Shift+Tab on the first of two wraps round: (0 - 1 + 2) % 2 = 1, "Close".
  const controls = ['View licenses', 'Close'];
  test.each<[string | null, boolean, string | null]>([
    ['View licenses', false, 'Close'],
    ['Close', false, 'View licenses'],
    ['Close', true, 'View licenses'],
    ['View licenses', true, 'Close'],
    // From outside the dialog, or from its own box: to the first control, or to the last one.
    [null, false, 'View licenses'],
    [null, true, 'Close'],
    ['the page behind', false, 'View licenses'],
    ['the page behind', true, 'Close'],
  ])('from %p (backwards: %p) to %p', (active, backwards, expected) => {
    expect(nextFocus(controls, active, backwards)).toBe(expected);
  });

  test('stays on the only control, and has nowhere to go in a dialog without one', () => {
    expect(nextFocus(['Close'], 'Close', false)).toBe('Close');
    expect(nextFocus(['Close'], 'Close', true)).toBe('Close');
    // On null, the browser's ModalFrame focuses the dialog's own box.
    expect(nextFocus([], null, false)).toBeNull();
  });
});
