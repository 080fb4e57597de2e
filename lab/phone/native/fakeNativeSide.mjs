// Everything the phone's host installs in the JavaScript runtime before it evaluates the bundle:
// React Native's bridgeless globals, its modules, the Fabric UI manager and the expo modules.
import { performance } from 'node:perf_hooks';

import { installEngineGlobals } from './engineGlobals.mjs';
import { installExpoGlobal } from './expoGlobal.mjs';
import { expoModuleMembers } from './expoModuleFakes.mjs';
import { createFabricUIManager } from './fabricUIManager.mjs';
import { createNativeLog, note } from './fakeModule.mjs';
import { createPhoneFiles } from './fileReads.mjs';
import { createJsThread } from './jsThread.mjs';
import { createPhoneRealm } from './phoneRealm.mjs';
import { createReactNativeModules } from './reactNativeModules.mjs';
import { assertMirroredVersion } from '../../mirroredVersion.js';

assertMirroredVersion('react-native', '0.88.2', 'lab/phone/native/fakeNativeSide.mjs');

// nativeLoggingHook's levels, from @react-native/js-polyfills/console.js.
const LOG_LEVELS = ['trace', 'info', 'warn', 'error'];
// A common Android phone, in dp; the status and navigation bars take the insets.
const WINDOW = { width: 411, height: 914, scale: 2.625, fontScale: 1 };
const INSETS = { top: 24, right: 0, bottom: 24, left: 0 };

/**
 * @typedef {{ message: string, fatal: boolean, via: string }} ReportedError
 * @typedef {{ level: string, message: string }} LogLine
 */

/** @param {unknown} error */
function describeError(error) {
  if (error && typeof error === 'object' && 'message' in error) {
    const { name, message, stack } = /** @type {Error} */ (error);
    return typeof stack === 'string' && stack.includes(String(message))
      ? stack
      : `${name}: ${message}`;
  }
  return String(error);
}

/**
 * @param {import('node:vm').Context} context the runtime the bundle will run in
 * @param {{ build: import('../androidBuild.mjs').AndroidBuild, history?: boolean, assetsDir?: string }} options
 *   without `history` the native side keeps no record of what it was sent beyond what a long run
 *   checks (see fabricUIManager.mjs and fakeModule.mjs); `assetsDir`: the assets the APK holds
 */
export function installFakeNativeSide(context, { build, history = true, assetsDir }) {
  const log = createNativeLog({ history });
  /** @type {ReportedError[]} */
  const errors = [];
  /** @type {LogLine[]} */
  const logs = [];
  /** @type {string[]} what the app announced to screen readers */
  const announcements = [];
  const started = performance.now();
  /** Milliseconds since the host started, on the real clock. */
  const clock = () => performance.now() - started;
  /** @param {unknown} error @param {boolean} fatal @param {string} via */
  const keepError = (error, fatal, via) =>
    errors.push({ message: describeError(error), fatal, via });

  installEngineGlobals(context);
  const realm = createPhoneRealm(context);
  const phoneGlobal = realm.global;
  // The runtime hands a throw from a timer or a microtask to the JavaScript error handler.
  const thread = createJsThread({
    reportError: (error) =>
      phoneGlobal.ErrorUtils
        ? phoneGlobal.ErrorUtils.reportFatalError(error)
        : keepError(error, true, 'runtime'),
  });
  const fabric = createFabricUIManager({
    log,
    realm,
    clock,
    window: WINDOW,
    later: (run) => void thread.nativeLater(0, run),
    history,
    viewTransitions: build.featureFlags.viewTransitionEnabled === true,
  });
  /** @type {import('./reactNativeModules.mjs').Device} */
  const device = { locationServiceOn: true, appState: 'active', backPressesToSystem: 0 };
  /** @type {import('./reactNativeModules.mjs').PhoneEnvironment['animations']} */
  const animations = new Map();
  /** @type {Map<string, () => any>} */
  const callableModules = new Map();
  /** @param {string} name */
  const callableModule = (name) => {
    const factory = callableModules.get(name);
    if (!factory) throw new Error(`the bundle registered no callable module ${name}`);
    return factory();
  };
  const phone = {
    realm,
    thread,
    window: WINDOW,
    insets: INSETS,
    featureFlags: build.featureFlags,
    dom: fabric.dom,
    reactNativeVersion: build.reactNativeVersion,
    clock,
    announcements,
    device,
    animations,
    reportException: (/** @type {{ message: string, isFatal: boolean }} */ data) =>
      errors.push({ message: data.message, fatal: data.isFatal, via: 'ExceptionsManager' }),
    emitDeviceEvent: (/** @type {string} */ type, /** @type {unknown} */ payload) =>
      callableModule('RCTDeviceEventEmitter').emit(type, realm.value(payload)),
    phoneFiles: createPhoneFiles(assetsDir),
  };
  const modules = createReactNativeModules(
    phone,
    build.reactNativeLibraries,
    build.turboModuleInterfaces,
    log,
  );

  Object.assign(phoneGlobal, {
    ...thread.timers,
    RN$Bridgeless: true,
    // Release builds run on Hermes, whose promises React Native keeps.
    HermesInternal: { hasPromise: () => true },
    nativePerformanceNow: () => performance.now(),
    nativeLoggingHook: (/** @type {string} */ message, /** @type {number} */ level) =>
      logs.push({ level: LOG_LEVELS[level] ?? 'info', message }),
    nativeFabricUIManager: fabric.uiManager,
    RN$registerCallableModule: (/** @type {string} */ name, /** @type {() => any} */ factory) =>
      callableModules.set(name, factory),
    // Bridgeless React Native installs no __turboModuleProxy: every module, TurboModule or
    // legacy, is looked up through nativeModuleProxy, which answers null for one it lacks.
    nativeModuleProxy: new Proxy(
      {},
      {
        get: (_target, name) => {
          if (typeof name !== 'string') return undefined;
          if (name === '__esModule') return false;
          const module = modules.get(name);
          if (!module) note(log, log.absent, name);
          return module;
        },
      },
    ),
  });
  const expoListeners = installExpoGlobal(context, {
    moduleNames: build.expoModuleNames,
    moduleMembers: build.expoModuleMembers,
    core: build.expoCore,
    realm,
    members: expoModuleMembers({
      ...phone,
      appConfig: build.appConfig,
      embeddedFonts: build.embeddedFonts,
    }),
    log,
  });

  return {
    realm,
    thread,
    fabric,
    log,
    errors,
    logs,
    announcements,
    clock,
    keepError,
    device,
    /**
     * The JavaScript listeners the expo modules' event emitters hold, by module.
     * @returns {Record<string, number>}
     */
    expoListenerCounts: () => expoListeners.counts(),
    /** The animations the native driver is playing, endless loops included. */
    runningAnimations: () => animations.size,
    /** The module the app registered under `name` with RN$registerCallableModule. */
    callableModule,
    reactNativeModuleNames: modules.names,
  };
}
