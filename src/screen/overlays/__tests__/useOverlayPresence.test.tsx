/*
 * Runs useOverlayPresence alone and records what each commit would hand the modal. The record is
 * needed because the step from false to true on opening is over by the time `rerender` returns.
 * The tests call `faded` themselves, in place of a modal that ends its fade.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { useOverlayPresence, type OverlayPresence } from '../useOverlayPresence';

/** The hook over a run of `open` values, with what each committed render gave the modal. */
function presenceOf(initiallyOpen: boolean) {
  const renders: Pick<OverlayPresence, 'drawn' | 'shown'>[] = [];
  const hook = renderHook(
    ({ open }: { open: boolean }) => {
      const presence = useOverlayPresence(open);
      const { drawn, shown } = presence;
      // Without a dependency list this runs after every commit; a render React throws away leaves
      // no entry.
      useLayoutEffect(() => {
        renders.push({ drawn, shown });
      });
      return presence;
    },
    { initialProps: { open: initiallyOpen } },
  );
  return { ...hook, renders };
}

test('not drawn until it first opens; then drawn with visible false, then true, so it fades in', () => {
  const { rerender, renders } = presenceOf(false);
  expect(renders).toEqual([{ drawn: false, shown: false }]);
  renders.length = 0;
  rerender({ open: true });
  // The hook's layout effect then ends the entering step, which brings the second commit.
  expect(renders.at(0)).toEqual({ drawn: true, shown: false });
  expect(renders.at(-1)).toEqual({ drawn: true, shown: true });
});

test('closed, it stays drawn until it has faded out, then is drawn no more', () => {
  const { rerender, result } = presenceOf(true);
  rerender({ open: false });
  expect(result.current).toMatchObject({ drawn: true, shown: false });
  act(() => result.current.faded());
  expect(result.current).toMatchObject({ drawn: false, shown: false });
});

test('a page of it fading while it is open (the dialog under the licences) changes nothing', () => {
  const { result, renders } = presenceOf(true);
  renders.length = 0;
  act(() => result.current.faded());
  // `every` also holds for an empty list, when no render follows.
  expect(renders.every(({ drawn, shown }) => drawn && shown)).toBe(true);
  expect(result.current).toMatchObject({ drawn: true, shown: true });
});

test('opened again while it fades out, it shows at once without being drawn anew', () => {
  const { rerender, result, renders } = presenceOf(true);
  rerender({ open: false });
  renders.length = 0;
  rerender({ open: true });
  // It was still drawn, so the entering step is not repeated.
  expect(renders).toEqual([{ drawn: true, shown: true }]);
  act(() => result.current.faded());
  // A late `faded` from the earlier closing is ignored.
  expect(result.current).toMatchObject({ drawn: true, shown: true });
});
