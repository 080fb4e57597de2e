import type { PageEvent } from '../../../pageState';
import { FrameWebViewController } from '../frameWebViewController';

const APP = 'http://127.0.0.1:8085/';
const TRIPS = `${APP}zivro/driver/trips`;
const TRIP = `${APP}zivro/driver/trips/1042`;

// The app's own page in the browser tab, which the frame's addresses are read against.
beforeAll(() => {
  Object.defineProperty(window, 'location', { configurable: true, value: new URL(APP) });
});
afterAll(() => {
  Reflect.deleteProperty(window, 'location');
});

type Shown = Readonly<{
  url: string;
  /** The entry before the current one, as the Navigation API describes it; none without. */
  before?: { sameDocument: boolean };
  /** The frame holds the preview's page for a failed load at that address. */
  failed?: boolean;
}>;

/**
 * A frame as a browser lets its parent page see it: the address and document of the page it
 * shows, and that page's history through the Navigation API.
 */
function frameShowing({ url, before, failed = false }: Shown) {
  const current = { index: before ? 1 : 0, sameDocument: true };
  const navigation = {
    canGoBack: before !== undefined,
    currentEntry: current,
    entries: () => (before ? [{ index: 0, ...before }, current] : [current]),
    back: jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() })),
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
  };
  const document = {
    URL: url,
    querySelector: (selector: string) =>
      failed && selector === 'meta[name="failed-load"]' ? {} : null,
  };
  const frame = {
    src: url,
    contentWindow: { location: { href: url }, navigation },
    contentDocument: document,
    addEventListener: jest.fn(),
    removeEventListener: jest.fn(),
  };
  return { frame: frame as unknown as HTMLIFrameElement, navigation };
}

/** The page events the controller hands the screen for one command, on a frame showing `shown`. */
async function eventsOf(shown: Shown, command: (controller: FrameWebViewController) => unknown) {
  const events: PageEvent[] = [];
  const controller = new FrameWebViewController((...reported) => events.push(...reported));
  const { frame, navigation } = frameShowing(shown);
  controller.attach(frame);
  await command(controller);
  return { events, frame, navigation };
}

const STARTED_AT_COMMAND: PageEvent[] = [{ type: 'pageStarted', at: 'command' }];

describe("the browser frame's commands, as the reader reads them", () => {
  test.each<[string, Shown, string, PageEvent[]]>([
    ['a fragment of the page shown', { url: TRIPS }, `${TRIPS}#today`, []],
    ['a fragment alone, of the page shown', { url: `${TRIPS}#today` }, '#tomorrow', []],
    ['the page shown, loaded again', { url: `${TRIPS}#today` }, TRIPS, STARTED_AT_COMMAND],
    ['another page', { url: TRIPS }, TRIP, STARTED_AT_COMMAND],
    ['a fragment of another page', { url: TRIPS }, `${TRIP}#map`, STARTED_AT_COMMAND],
    [
      'a fragment of the address whose load failed',
      { url: TRIPS, failed: true },
      `${TRIPS}#today`,
      STARTED_AT_COMMAND,
    ],
  ])('loading %s', async (_, shown, url, expected) => {
    const { events, frame } = await eventsOf(shown, (controller) => controller.load(url));
    expect(events).toEqual(expected);
    // The frame is given the address all the same.
    expect(frame.src).toBe(url);
  });

  test.each<[string, Shown['before'], PageEvent[]]>([
    [
      'an entry of another document starts a page',
      { sameDocument: false },
      [{ type: 'pageStarted', at: 'back' }],
    ],
    ['an entry of the same document starts none', { sameDocument: true }, []],
  ])('the step back to %s', async (_, before, expected) => {
    const { events, navigation } = await eventsOf({ url: TRIP, before }, (controller) =>
      controller.goBack(),
    );
    expect(events).toEqual(expected);
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });
});
