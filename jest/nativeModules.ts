import path from 'node:path';

import { turboModuleInterfaces } from '../lab/phone/native/moduleInterfaces';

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
    // Each method the installed library declares for the module that answers nothing.
    RNCWebViewModule: Object.fromEntries(
      webViewModuleMethods().voidMethods.map((name) => [name, jest.fn()]),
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

/** The web view module's methods, as the build's codegen reads them; read once per test file. */
function webViewModuleMethods() {
  webViewModule ??= turboModuleInterfaces(path.resolve(__dirname, '..'), [
    'react-native-webview',
  ]).RNCWebViewModule;
  if (!webViewModule) throw new Error('react-native-webview declares no RNCWebViewModule');
  return webViewModule;
}

type AssetNativeModule = Readonly<{ downloadAsync: jest.Mock }>;

/** expo-asset's native module, as expo-asset holds it (jest/setup.ts fakes its binding). */
export function nativeAsset(): AssetNativeModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../node_modules/expo-asset/build/ExpoAsset') as AssetNativeModule;
}

/** A file the app ships, read from the project for a file:// address; null for any other. */
function shippedFile(address: string): string | null {
  if (!address.startsWith('file://')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readFileSync } = require('node:fs') as typeof import('node:fs');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fileURLToPath } = require('node:url') as typeof import('node:url');
  try {
    return readFileSync(fileURLToPath(address), 'utf8');
  } catch {
    return null;
  }
}

/**
 * React Native's request and file reader as far as reading a shipped file takes them: a file://
 * address asked for as a blob answers status 200 and the file's bytes (the blob module reads it),
 * anything else fails as a request; the blob is read back as text. Each answer comes on a
 * microtask, as a test lets them run.
 */
class PhoneFileRequest {
  static readonly answered: string[] = [];
  responseType = '';
  status = 0;
  response: { text: string } | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private address = '';

  open(_method: string, address: string) {
    this.address = address;
  }

  send() {
    PhoneFileRequest.answered.push(this.address);
    const text = this.responseType === 'blob' ? shippedFile(this.address) : null;
    void Promise.resolve().then(() => {
      if (text === null) {
        this.onerror?.();
        return;
      }
      this.status = 200;
      this.response = { text };
      this.onload?.();
    });
  }
}

class PhoneFileReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;

  readAsText(blob: { text: string }) {
    void Promise.resolve().then(() => {
      this.result = blob.text;
      this.onload?.();
    });
  }
}

/** The addresses the app has asked React Native's networking module for in this test. */
export function requestedAddresses(): readonly string[] {
  return PhoneFileRequest.answered;
}

/**
 * Reading a file the app ships as on a phone: expo-asset's Kotlin module answers a file's address
 * with itself (jest/fileAssetTransformer.js makes a shipped file its address in the project), and
 * React Native's networking and blob modules read it.
 */
export function answerFileReadsLikeAPhone() {
  nativeAsset().downloadAsync.mockImplementation((uri: string) => Promise.resolve(uri));
  PhoneFileRequest.answered.length = 0;
  Object.assign(global, { XMLHttpRequest: PhoneFileRequest, FileReader: PhoneFileReader });
}
