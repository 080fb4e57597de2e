import path from 'node:path';

import { turboModuleSpecs } from '../lab/phone/native/moduleSpecs';

/**
 * The phone's native modules that the app binds at start and the test preset does not provide,
 * placed in the registry React Native's TurboModuleRegistry reads (`NativeModules` under jest), so
 * that a test can also take one out.
 */
export function installNativeModules(registry: Record<string, unknown>) {
  Object.assign(registry, {
    IntentAndroid: {
      getInitialURL: jest.fn(() => Promise.resolve(null)),
      canOpenURL: jest.fn(() => Promise.resolve(true)),
      openURL: jest.fn(() => Promise.resolve()),
      openSettings: jest.fn(() => Promise.resolve()),
      sendIntent: jest.fn(() => Promise.resolve()),
    },
    // Each method the installed library's spec declares that answers nothing.
    RNCWebViewModule: Object.fromEntries(
      webViewModuleSpec().voidMethods.map((name) => [name, jest.fn()]),
    ),
  });
}

type LocationNativeModule = Readonly<{
  requestForegroundPermissionsAsync: jest.Mock;
  hasServicesEnabledAsync: jest.Mock;
}>;

/** expo-location's native module, as expo-location holds it: the test preset's stand-in. */
export function nativeLocation(): LocationNativeModule {
  // expo-location's exports keep its build folder to itself: the file is reached by its path, so
  // that this is the module instance expo-location holds.
  const packageDir = path.dirname(require.resolve('expo-location/package.json'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(path.join(packageDir, 'build', 'ExpoLocation')).default as LocationNativeModule;
}

/**
 * The location service's native side as on a phone that grants the permission (Android's answer,
 * as expo-location's Kotlin module gives it) and has its location service on.
 */
export function answerLocationLikeAPhone() {
  let native: LocationNativeModule;
  try {
    native = nativeLocation();
  } catch {
    // A test that starts the app without the module, as on a phone whose build lacks it.
    return;
  }
  Object.assign(native, {
    requestForegroundPermissionsAsync: jest.fn(async () => ({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    })),
    hasServicesEnabledAsync: jest.fn(async () => true),
  });
}

/**
 * What Android answers an implicit intent no app on the phone handles: React Native's `openURL`
 * rejects with the system's `ActivityNotFoundException`, which repeats the address.
 */
export function noAppOpens(url: string): Error {
  return new Error(
    `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`,
  );
}

let webViewModule: { voidMethods: string[] } | undefined;

/** The web view module's spec, as the build's codegen reads it; read once per test file. */
function webViewModuleSpec() {
  webViewModule ??= turboModuleSpecs(path.resolve(__dirname, '..'), [
    'react-native-webview',
  ]).RNCWebViewModule;
  if (!webViewModule) throw new Error('react-native-webview declares no RNCWebViewModule spec');
  return webViewModule;
}
