import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import PortalManager from 'react-native-paper/src/components/Portal/PortalManager';

import { renderDriverApp, settle, warmUpDriverApp, WARM_UP_MS } from '../../../../jest/driverApp';
import { aboutLine, actionLabels, toolkitLabels } from '../../../shared/texts';

beforeAll(warmUpDriverApp, WARM_UP_MS);

// The toolkit's modal fades in and out with an Animated timing on the native driver; the test
// renderer's native animation module ends each animation one frame, 16 ms, after it starts
// (jest-preset's NativeModules mock, startAnimatingNode).
const FADE_MS = 16;
const drawn = { includeHiddenElements: true };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const user = userEvent.setup();
const button = (label: string) => screen.getByRole('button', { name: label });
const press = (label: string) => user.press(button(label));
// A finger's press lasts 130 ms, far longer than the whole fade here: a tap that must land within
// the fade is played as the release that makes it.
const releaseOn = (label: string) => fireEvent.press(button(label));
// The toolkit's portal host keeps a full-screen view for each portal it holds.
const portalViews = () => screen.UNSAFE_getByType(PortalManager).children.length;

describe('the about dialog fading out', () => {
  test.each([1, FADE_MS / 2, FADE_MS - 1])(
    'opened again %p ms into its fade shows and works; closed and faded, it is drawn no more',
    async (into) => {
      renderDriverApp();
      await settle();
      expect(portalViews()).toBe(0);
      await press(actionLabels.about);
      advance(FADE_MS);
      await press(toolkitLabels.close);
      advance(into);
      expect(screen.getByText(aboutLine, drawn)).toBeTruthy();

      releaseOn(actionLabels.about);
      // The fade out runs to its end, then the dialog fades in again: it stays drawn.
      advance(2 * FADE_MS);
      expect(screen.getByText(aboutLine)).toBeOnTheScreen();
      await press(toolkitLabels.viewLicenses);
      advance(2 * FADE_MS);
      expect(screen.getByText(toolkitLabels.licenses)).toBeOnTheScreen();
      await press(toolkitLabels.back);
      advance(2 * FADE_MS);
      expect(screen.getByText(aboutLine)).toBeOnTheScreen();

      await press(toolkitLabels.close);
      expect(screen.getByRole('button', { name: actionLabels.about })).toBeOnTheScreen();
      advance(FADE_MS);
      expect(screen.queryByText(aboutLine, drawn)).toBeNull();
      expect(portalViews()).toBe(0);
    },
  );

  test('closed after a visit to the licences page, it still fades out before it goes', async () => {
    renderDriverApp();
    await settle();
    await press(actionLabels.about);
    advance(FADE_MS);
    await press(toolkitLabels.viewLicenses);
    advance(2 * FADE_MS);
    await press(toolkitLabels.back);
    advance(2 * FADE_MS);
    await press(toolkitLabels.close);
    expect(screen.getByText(aboutLine, drawn)).toBeTruthy();
    advance(FADE_MS);
    expect(screen.queryByText(aboutLine, drawn)).toBeNull();
    expect(portalViews()).toBe(0);
  });
});
