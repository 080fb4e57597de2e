/* eslint-disable @typescript-eslint/no-require-imports -- the modules are required anew, after each registry reset */
import type { ComponentType } from 'react';

// Here expo modules are looked up as on a phone, by the real expo-modules-core, not by the test
// preset's stand-in, which finds a library's bundled mock whatever the registry holds.
jest.mock('expo-modules-core', () => jest.requireActual('expo-modules-core'));
// Font loading has no native side under jest once the stand-in is gone; it is not what is tested.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

type ReactNative = typeof import('react-native');
type Registry = Record<string, unknown>;
type ModuleProxy = Readonly<{ exportedMethods: Registry; modulesConstants: Registry }>;

// The native modules the test preset provides (the expo modules' stand-ins among them), as the
// preset set them up; every start below gets a copy of them, less the one it takes out.
const presetNativeModules = Object.getOwnPropertyDescriptors(
  jest.requireActual<ReactNative>('react-native').NativeModules,
);

/** Where each binding's native module lives on a phone, and how a test takes it out of there. */
const removals: Record<string, (nativeModules: Registry) => void> = {
  // expo-modules-core looks in the JSI registry (empty here), then in the bridge's module proxy.
  ExpoLocation: (nativeModules) => {
    const proxy = nativeModules.NativeUnimoduleProxy as ModuleProxy;
    const { ExpoLocation: _methods, ...exportedMethods } = proxy.exportedMethods;
    const { ExpoLocation: _constants, ...modulesConstants } = proxy.modulesConstants;
    nativeModules.NativeUnimoduleProxy = { ...proxy, exportedMethods, modulesConstants };
    delete nativeModules.ExpoLocation;
    // The proxy's table of the bridge's modules, in case it was made before.
    const core = require('expo-modules-core') as { NativeModulesProxy: Registry };
    delete core.NativeModulesProxy.ExpoLocation;
  },
  // React Native's TurboModuleRegistry.
  IntentAndroid: (nativeModules) => delete nativeModules.IntentAndroid,
  RNCWebViewModule: (nativeModules) => delete nativeModules.RNCWebViewModule,
};

/**
 * Runs the app's entry as the phone does, in a fresh module registry, with one native module gone,
 * and renders the root it registered. Everything is required anew after the reset, so that the app
 * and the renderer share one React.
 */
function startWithout(module: string) {
  jest.resetModules();
  const { AppRegistry, NativeModules } = require('react-native') as ReactNative;
  Object.defineProperties(NativeModules, presetNativeModules);
  require('../../../jest/nativeModules').installNativeModules(NativeModules);
  const { NativeModulesProxy } = require('expo-modules-core') as { NativeModulesProxy: Registry };
  Object.assign(NativeModulesProxy.ExpoLocation ?? {}, {
    requestForegroundPermissionsAsync: async () => ({ status: 'granted', canAskAgain: true }),
    hasServicesEnabledAsync: async () => true,
  });
  removals[module]!(NativeModules);
  const registered = jest.spyOn(AppRegistry, 'registerComponent');
  require('../../../index');
  // Expo registers a stand-in first, which the app's root replaces.
  const provider = registered.mock.calls.findLast(([key]) => key === 'main')?.[1];
  if (!provider) throw new Error('the entry registered no root component');
  const rntl =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  const { createElement } = require('react') as typeof import('react');
  rntl.render(createElement(provider() as ComponentType));
  return rntl;
}

// The first start pays for loading the whole app (and, from a cold cache, for compiling it): paid
// once here, under a limit of its own, rather than inside the first test.
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  startWithout('RNCWebViewModule').cleanup();
  jest.restoreAllMocks();
}, 120_000);

afterEach(() => jest.restoreAllMocks());

describe('start-up without one native module', () => {
  test.each([
    ['ExpoLocation', 'expo-location', "Cannot find native module 'ExpoLocation'", true, true],
    ['IntentAndroid', 'IntentAndroid', "the native module 'IntentAndroid' is missing", true, false],
    [
      'RNCWebViewModule',
      'react-native-webview',
      "'RNCWebViewModule' could not be found",
      false,
      true,
    ],
  ])(
    'without %s: one log line naming %s, and the app starts',
    async (module, name, why, webView, settingsOpen) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      const { act, cleanup, screen, userEvent } = startWithout(module);
      const settle = () =>
        act(async () => {
          for (let i = 0; i < 10; i += 1) await Promise.resolve();
        });
      await settle();
      expect(errors).toHaveBeenCalledTimes(1);
      const [line] = errors.mock.calls[0] as [string];
      expect(line).toContain(`${name} threw an error:`);
      expect(line).toContain(why);
      expect(line).toContain(`until ${name} is removed from the build.`);
      // This fresh registry's renderer has no matchers installed: a query that finds nothing throws.
      screen.getByText('QUOLMA VIRSAN Chauffeur');
      screen.getByText('Développé par KELDRAMOS ZIVRO');
      expect(screen.UNSAFE_queryAllByType('RNCWebView' as never)).toHaveLength(webView ? 1 : 0);

      // The other services go on working; the missing one stays silent.
      const { Linking } = require('react-native') as ReactNative;
      await userEvent.setup().press(screen.getByLabelText('GPS'));
      await settle();
      expect(Linking.sendIntent).toHaveBeenCalledTimes(settingsOpen ? 1 : 0);
      expect(errors).toHaveBeenCalledTimes(1);
      cleanup();
    },
    // Each case loads the whole app again in a fresh module registry: slow on a cold cache.
    60_000,
  );
});
