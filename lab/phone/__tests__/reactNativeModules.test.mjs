// The fake phone's TurboModules answer only with methods the installed module interfaces declare.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { createNativeLog } from '../native/fakeModule.mjs';
import { createJsThread } from '../native/jsThread.mjs';
import { turboModuleInterfaces } from '../native/moduleInterfaces.js';
import { createPhoneRealm } from '../native/phoneRealm.mjs';
import { createReactNativeModules } from '../native/reactNativeModules.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const LIBRARIES = ['react-native-safe-area-context', 'react-native-webview'];
/**
 * The interfaces come from the packages in `node_modules`, so an update that drops a method the
 * fake answers with shows up in these tests.
 */
const installed = turboModuleInterfaces(projectRoot, ['react-native', ...LIBRARIES]);

/** @type {import('../native/reactNativeModules.mjs').PhoneEnvironment} */
const phone = {
  realm: createPhoneRealm(vm.createContext({})),
  thread: createJsThread({ reportError: () => {} }),
  window: { width: 411, height: 914, scale: 2.625, fontScale: 1 },
  insets: { top: 24, right: 0, bottom: 24, left: 0 },
  featureFlags: {},
  reactNativeVersion: '0.88.2',
  clock: () => 0,
  reportException: () => {},
  announcements: [],
  device: { locationServiceOn: true, appState: 'active', backPressesToSystem: 0 },
  animations: new Map(),
  emitDeviceEvent: () => {},
  dom: { linkRootNode: () => ({}), getParentNode: () => undefined },
};

/** The installed interfaces with one module's methods taken out, or the whole module. */
function withoutMethods(/** @type {string} */ name, /** @type {string[] | null} */ methods) {
  // `installed` is shared by all the cases, so the changes are made on a copy. Otherwise a method
  // taken out for one case would be missing in the next.
  const interfaces = structuredClone(installed);
  const declared = interfaces[name];
  // A module that is not declared under this name stops the run here, since there would be nothing
  // to take out of it.
  if (!declared) throw new Error(`no installed module interface of ${name}`);
  if (methods === null) delete interfaces[name];
  else declared.methods = declared.methods.filter((method) => !methods.includes(method));
  return interfaces;
}

/**
 * The comparison with the interfaces takes place while the modules are being made, so a mismatch
 * throws from this call, before any module is asked for.
 */
const make = (/** @type {import('../native/moduleInterfaces.js').ModuleInterfaces} */ interfaces) =>
  createReactNativeModules(phone, LIBRARIES, interfaces, createNativeLog());

describe("the fake phone's TurboModules against the installed module interfaces", () => {
  test('every member the fake answers with is declared', () => {
    // The main check is that `make` does not throw with the interfaces as installed; the lookup
    // then shows that a module came out.
    assert.ok(make(installed).get('NativeAnimatedModule'));
  });

  // Each case takes one thing away from the installed interfaces, which leaves the fake with a
  // member too many: a method of React Native's, a method of a library's, and a whole module.
  const STALE = [
    {
      interfaces: withoutMethods('AppState', ['getCurrentAppState']),
      message:
        "the fake phone's AppState has getCurrentAppState, which react-native's NativeAppState " +
        'does not declare: re-read lab/phone/native/reactNativeModules.mjs',
    },
    {
      interfaces: withoutMethods('RNCWebViewModule', ['shouldStartLoadWithLockIdentifier']),
      message:
        "the fake phone's RNCWebViewModule has shouldStartLoadWithLockIdentifier, which " +
        "react-native-webview's NativeRNCWebViewModule does not declare: re-read " +
        'lab/phone/native/reactNativeModules.mjs',
    },
    {
      interfaces: withoutMethods('SoundManager', null),
      message:
        'the fake phone answers for SoundManager, which no installed module interface declares',
    },
  ];
  for (const { interfaces, message } of STALE) {
    // The title is the message up to its first comma, such as "the fake phone's SoundManager"
    // cases would give, so the messages must differ before that comma to be told apart.
    test(`stops: ${message.split(',')[0]}`, () => {
      assert.throws(() => make(interfaces), { message });
    });
  }
});
