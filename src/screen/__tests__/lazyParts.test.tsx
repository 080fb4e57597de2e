import { screen, userEvent } from '@testing-library/react-native';

import {
  failLoad,
  loadPage,
  renderDriverApp,
  settle,
  warmUpDriverApp,
  WARM_UP_MS,
} from '../../../jest/driverApp';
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
jest.mock('../about/licenses.json', () => {
  mockLoaded.push('licence data');
  return jest.requireActual('../about/licenses.json');
});

test('the start loads none of what only a failure, a warning or the about dialog shows', async () => {
  // Read past the mock, which is not run by this.
  const [firstPackage] = jest.requireActual<{ packages: { name: string }[] }>(
    '../about/licenses.json',
  ).packages;
  renderDriverApp();
  await settle();
  loadPage();
  expect(mockLoaded).toEqual([]);

  failLoad();
  expect(screen.getByText(connectionErrorText)).toBeOnTheScreen();
  expect(mockLoaded).toEqual(['error panel']);

  await user.press(screen.getByLabelText('À propos'));
  expect(screen.getByText('Application Chauffeur officielle.')).toBeOnTheScreen();
  expect(mockLoaded).toEqual(['error panel', 'about dialog']);

  await user.press(screen.getByText('View licenses'));
  // The licences page takes the dialog's place once the dialog has faded out.
  expect(await screen.findByText(firstPackage!.name)).toBeOnTheScreen();
  expect(mockLoaded).toEqual(['error panel', 'about dialog', 'licence data']);
});
