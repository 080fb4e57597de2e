/*
 * Replays lists of page loads through a FrameHistory and compares what canGoBack says after each
 * load. A step carries the tab's history length because a navigation that makes it grow has added
 * an entry, while an equal length means that an entry was replaced.
 */
import { FrameHistory, type FrameNavigationType } from '../frameHistory';

// A load seen by the app: the page's address, the tab's history length, how it was reached.
type Step = readonly [url: string, historyLength: number, type: FrameNavigationType] | 'back';

/**
 * Going back gives no answer of its own, only the load that follows it does: seven steps with two
 * 'back' among them expect five answers.
 */
function follow(steps: readonly Step[]): boolean[] {
  const history = new FrameHistory();
  const answers: boolean[] = [];
  for (const step of steps) {
    // The app's own step back is noted before the load it causes, in the order the app would see
    // them.
    if (step === 'back') history.noteBack();
    else {
      history.noteLoad(...step);
      answers.push(history.canGoBack());
    }
  }
  return answers;
}

// The tab had one page before the app; the frame's first page does not add an entry.
describe('the framed page history followed without the Navigation API', () => {
  // Length alone does not settle every case. After /a, /b, /c and a step back, /d takes the place
  // of /c and the length stays 4, yet /b and /a still lie before it. In the last row /a stands on
  // both sides of /b, and a back_forward load without a noted 'back' is expected to count as the
  // earlier one.
  test.each<[string, Step[], boolean[]]>([
    ['a first page has nothing before it', [['/a', 2, 'navigate']], [false]],
    [
      'links add entries, the app going back walks them',
      [
        ['/a', 2, 'navigate'],
        ['/b', 3, 'navigate'],
        ['/c', 4, 'navigate'],
        'back',
        ['/b', 4, 'back_forward'],
        'back',
        ['/a', 4, 'back_forward'],
      ],
      [false, true, true, true, false],
    ],
    [
      'a reload or a replaced page adds no entry',
      [
        ['/a', 2, 'navigate'],
        ['/a', 2, 'reload'],
        ['/a', 2, 'navigate'],
        ['/a2', 2, 'navigate'],
      ],
      [false, false, false, false],
    ],
    [
      'a link after going back replaces the entries that followed',
      [
        ['/a', 2, 'navigate'],
        ['/b', 3, 'navigate'],
        ['/c', 4, 'navigate'],
        'back',
        ['/b', 4, 'back_forward'],
        ['/d', 4, 'navigate'],
        'back',
        ['/b', 4, 'back_forward'],
        'back',
        ['/a', 4, 'back_forward'],
      ],
      [false, true, true, true, true, true, false],
    ],
    [
      "the browser's own back and forward are told apart by the address",
      [
        ['/a', 2, 'navigate'],
        ['/b', 3, 'navigate'],
        ['/a', 3, 'back_forward'],
        ['/b', 3, 'back_forward'],
        ['/a', 3, 'back_forward'],
        ['/c', 3, 'navigate'],
      ],
      [false, true, false, true, false, true],
    ],
    [
      'the same address twice is walked one step at a time',
      [
        ['/a', 2, 'navigate'],
        ['/b', 3, 'navigate'],
        ['/a', 4, 'navigate'],
        'back',
        ['/b', 4, 'back_forward'],
        ['/a', 4, 'back_forward'],
      ],
      [false, true, true, true, false],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(follow(steps)).toEqual(expected);
  });
});
