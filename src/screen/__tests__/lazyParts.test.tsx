import { screen, userEvent } from '@testing-library/react-native';

import {
  failLoad,
  loadPage,
  renderDriverApp,
  settle,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../../jest/driverApp';
import { licensesInFile } from '../../../jest/licenseFile';
import { requestedAddresses } from '../../../jest/nativeModules';
import { connectionErrorText } from '../../shared/texts';

beforeAll(warmUpDriverApp, WARM_UP_MS);

const user = userEvent.setup();

// What the start of the app does not need is loaded when it is first drawn. Each mock below only
// notes when its module is first required.
const mockLoaded: string[] = [];
jest.mock('../ErrorView', () => {
  mockLoaded.push('error panel');
  return jest.requireActual('../ErrorView');
});
jest.mock('react-native-paper/src/components/Snackbar', () => {
  mockLoaded.push('location warning');
  return jest.requireActual('react-native-paper/src/components/Snackbar');
});
jest.mock('../about/AboutDialog', () => {
  mockLoaded.push('about dialog');
  return jest.requireActual('../about/AboutDialog');
});
// The licence data is a file, noted when it is read.
const loaded = () => [
  ...mockLoaded,
  ...(requestedAddresses().some((address) => address.endsWith('/licenses.txt'))
    ? ['licence data']
    : []),
];

test('the start loads none of what only a failure, a warning or the about dialog shows', async () => {
  const [firstPackage] = licensesInFile();
  renderDriverApp();
  await settle();
  loadPage();
  expect(loaded()).toEqual([]);

  failLoad();
  expect(screen.getByText(connectionErrorText)).toBeOnTheScreen();
  expect(loaded()).toEqual(['error panel']);

  await user.press(screen.getByLabelText('À propos'));
  expect(screen.getByText('Application Chauffeur officielle.')).toBeOnTheScreen();
  expect(loaded()).toEqual(['error panel', 'about dialog']);

  await user.press(screen.getByText('View licenses'));
  // The licences page takes the dialog's place once the dialog has faded out.
  expect(await screen.findByText(firstPackage!.name)).toBeOnTheScreen();
  expect(loaded()).toEqual(['error panel', 'about dialog', 'licence data']);
});
