import { BackHandler } from 'react-native';

/**
 * Leaves the app's only screen the way Android leaves a root screen: the app goes to the
 * background and keeps its portal page, so coming back does not mean logging in again.
 */
export function closeScreen(): void {
  BackHandler.exitApp();
}
