/**
 * Where Tab (or Shift+Tab) takes the focus in a dialog: the next of its controls, round from the
 * last to the first and back, and in from outside (or from the dialog's own box) at either end.
 * Null when the dialog has no control.
 */
export function nextFocus<T>(
  controls: readonly T[],
  active: T | null,
  backwards: boolean,
): T | null {
  if (controls.length === 0) return null;
  const at = active === null ? -1 : controls.indexOf(active);
  if (at === -1) return (backwards ? controls.at(-1) : controls[0]) ?? null;
  const step = backwards ? -1 : 1;
  return controls[(at + step + controls.length) % controls.length] ?? null;
}
