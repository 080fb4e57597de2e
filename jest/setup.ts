import { NativeModules } from 'react-native';

import {
  answerFileReadsLikeAPhone,
  answerLocationLikeAPhone,
  installNativeModules,
} from './nativeModules';

// Native sides that cannot run here are faked once, at their seams, with the stand-ins libraries
// ship for tests where they do. The app's own modules all run for real, and so does the web view's
// JavaScript: only its native module and native commands are replaced.

installNativeModules(NativeModules);

// The app config as a build embeds it, which expo-constants reads on a phone: the test preset's
// stand-in knows nothing of this app.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = jest.requireActual('../app.config').default({ config: {} });
  const constants = Object.create(actual.default, { expoConfig: { value: appConfig } });
  return { __esModule: true, ...actual, default: constants };
});

// Every native command the installed library declares, each a mock: the list is the library's own.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual<{ Commands: Record<string, unknown> }>(
    'react-native-webview/src/RNCWebViewNativeComponent',
  );
  const commands = Object.keys(actual.Commands).map((name) => [name, jest.fn()]);
  return { __esModule: true, ...actual, Commands: Object.fromEntries(commands) };
});

// expo-asset's binding to its native module, which the test preset's stand-in answers with
// nothing: answered as its Kotlin module does (jest/nativeModules.ts).
jest.mock('../node_modules/expo-asset/build/ExpoAsset', () => ({ downloadAsync: jest.fn() }));

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// As on a phone, the platform services are bound before the app runs, once the native modules above
// are in place (the bindings look them up as they load).
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const services: typeof import('../src/platform/serviceRegistry') = require('../src/platform/serviceRegistry');
  services.registerPlatformServices();
});

beforeEach(() => {
  answerLocationLikeAPhone();
  answerFileReadsLikeAPhone();
});

// A promise rejection that nobody handles fails the test that caused it.
const unhandledRejections: unknown[] = [];
const recordUnhandledRejection = (reason: unknown) => unhandledRejections.push(reason);
beforeEach(() => {
  unhandledRejections.length = 0;
  process.on('unhandledRejection', recordUnhandledRejection);
});
afterEach(async () => {
  // The real timers module: a test may still have fake timers installed.
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
  await new Promise((resolve) => realSetImmediate(resolve));
  process.off('unhandledRejection', recordUnhandledRejection);
  if (unhandledRejections.length > 0) {
    throw new Error(`Unhandled promise rejection: ${String(unhandledRejections[0])}`);
  }
});
