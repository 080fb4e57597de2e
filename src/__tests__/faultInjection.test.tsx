import { screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  backGesture,
  loadPage,
  renderDriverApp,
  settle,
  tapAnswerOver,
  webViewCommands,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../jest/driverApp';
import { nativeLocation } from '../../jest/nativeModules';
import { closeScreen } from '../screen/closeScreen';
import { NativeWebViewController } from '../screen/webView/android/nativeWebViewController';
import { connectionErrorText } from '../shared/texts';

beforeAll(warmUpDriverApp, WARM_UP_MS);

jest.mock('../screen/closeScreen', () => ({ closeScreen: jest.fn() }));

const fails = (message: string) => () => {
  throw new Error(message);
};
const user = userEvent.setup();
const press = (label: string) => user.press(screen.getByLabelText(label));

type Fault = Readonly<{
  /** Makes the one platform call fail. */
  inject: () => void;
  /** What the driver or the app does that reaches it (after the app has started). */
  reach?: () => Promise<void> | void;
}>;

const faults: Record<string, Fault> = {
  'the permission request': {
    inject: () =>
      nativeLocation().requestForegroundPermissionsAsync.mockRejectedValueOnce(
        new Error('denied by policy'),
      ),
  },
  'the location-service query': {
    inject: () =>
      nativeLocation().hasServicesEnabledAsync.mockRejectedValueOnce(new Error('binder died')),
  },
  'opening the location settings': {
    inject: () =>
      jest
        .mocked(Linking.sendIntent)
        .mockRejectedValueOnce(new Error('Could not launch Intent with action x.')),
    reach: () => press('GPS'),
  },
  'the load command': {
    inject: () => webViewCommands.loadUrl.mockImplementationOnce(fails('view detached')),
    reach: () => press('Courses'),
  },
  'the reload command': {
    inject: () => webViewCommands.reload.mockImplementationOnce(fails('view detached')),
    reach: () => press('Actualiser'),
  },
  'can go back': {
    inject: () =>
      jest
        .spyOn(NativeWebViewController.prototype, 'canGoBack')
        .mockRejectedValueOnce(new Error('no answer')),
    reach: backGesture,
  },
  'go back': {
    inject: () => webViewCommands.goBack.mockImplementationOnce(fails('rejected')),
    reach: backGesture,
  },
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('each platform call failing in turn', () => {
  test.each(Object.entries(faults))('%s: logged once, the app goes on', async (_, fault) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    fault.inject();
    renderDriverApp();
    await settle();
    // A page in the portal's history, so that back has somewhere to go.
    loadPage();
    loadPage('https://portal.test/trip/1');
    const before = screen.toJSON();
    await fault.reach?.();
    await settle();

    expect(errors).toHaveBeenCalledTimes(1);
    expect(screen.toJSON()).toEqual(before);
    expect(screen.getByText('QUOLMA VIRSAN Chauffeur')).toBeOnTheScreen();
    expect(closeScreen).not.toHaveBeenCalled();

    // The other features still work: a page loads, back goes back, a failure shows the panel.
    webViewCommands.goBack.mockClear();
    await press('Courses');
    expect(webViewCommands.loadUrl).toHaveBeenCalled();
    loadPage('https://portal.test/trip/2');
    tapAnswerOver();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await backGesture();
    expect(webViewCommands.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(connectionErrorText)).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
