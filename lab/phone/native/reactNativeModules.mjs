// React Native's own TurboModules, as far as the app's start and its one screen use them. What a
// module answers follows the interface its JavaScript wrapper declares (`Native*.js` in
// react-native) and its Android implementation in ReactAndroid.
import { assertMirroredVersion } from '../../mirroredVersion.js';
import { fakeModule } from './fakeModule.mjs';

assertMirroredVersion('react-native', '0.85.3', 'lab/phone/native/reactNativeModules.mjs');
assertMirroredVersion('react-native-webview', '13.16.1', 'lab/phone/native/reactNativeModules.mjs');
assertMirroredVersion(
  'react-native-safe-area-context',
  '5.7.0',
  'lab/phone/native/reactNativeModules.mjs',
);

/**
 * @typedef {{
 *   realm: ReturnType<typeof import('./phoneRealm.mjs').createPhoneRealm>,
 *   thread: ReturnType<typeof import('./jsThread.mjs').createJsThread>,
 *   window: { width: number, height: number, scale: number, fontScale: number },
 *   insets: { top: number, right: number, bottom: number, left: number },
 *   featureFlags: Record<string, boolean | number | string>,
 *   reactNativeVersion: string,
 *   clock: () => number,
 *   reportException: (data: { message: string, isFatal: boolean }) => void,
 *   announcements: string[],
 *   device: Device,
 *   animations: Map<number, { timer: number, end: ((result: object) => void) | undefined }>,
 * }} PhoneEnvironment `animations`: what the native animation driver plays
 *
 * @typedef {{
 *   locationServiceOn: boolean,
 *   appState: 'active' | 'background',
 *   backPressesToSystem: number,
 * }} Device
 * What the phone's owner and the system decide: whether the location service is on, whether the
 * app is in front; and how often the app handed the back gesture back to the system.
 */

/** @type {Record<string, (phone: PhoneEnvironment) => Record<string, unknown>>} */
const MODULES = {
  // The bridgeless runtime's microtask queue and idle callbacks (C++ TurboModules).
  NativeMicrotasksCxx: ({ thread }) => ({ queueMicrotask: thread.queueMicrotask }),
  NativeIdleCallbacksCxx: ({ thread }) => ({ ...thread.idleCallbacks }),
  NativePerformanceCxx: ({ clock }) => ({ now: clock }),

  // One method per flag; the values an Android release build has.
  NativeReactNativeFeatureFlagsCxx: ({ featureFlags }) =>
    Object.fromEntries(Object.entries(featureFlags).map(([name, value]) => [name, () => value])),

  // React Native reports every uncaught error and every console.error here; release builds end
  // the app on a fatal one.
  ExceptionsManager: ({ reportException }) => ({ reportException }),

  PlatformConstants: ({ realm, reactNativeVersion }) => {
    const [major, minor, patch] = reactNativeVersion.split(/[.-]/).map(Number);
    const constants = {
      isTesting: false,
      isDisableAnimations: false,
      reactNativeVersion: { major, minor, patch, prerelease: null },
      Version: 35,
      Release: '15',
      Serial: 'unknown',
      Fingerprint: 'fake/phone',
      Model: 'Fake phone',
      uiMode: 'normal',
      Brand: 'fake',
      Manufacturer: 'fake',
    };
    return {
      getConstants: () => realm.value(constants),
      // react-native-paper reads the version off the module; a TurboModule has no such member.
      reactNativeVersion: undefined,
    };
  },

  DeviceInfo: ({ realm, window }) => {
    // Android reports physical pixels; Dimensions divides them by the scale.
    const metrics = {
      width: Math.round(window.width * window.scale),
      height: Math.round(window.height * window.scale),
      scale: window.scale,
      fontScale: window.fontScale,
      densityDpi: Math.round(window.scale * 160),
    };
    return {
      getConstants: () =>
        realm.value({
          Dimensions: { windowPhysicalPixels: metrics, screenPhysicalPixels: metrics },
          isIPhoneX_deprecated: false,
        }),
    };
  },

  I18nManager: ({ realm }) => ({
    getConstants: () =>
      realm.value({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fr_FR' }),
  }),

  // The document's root node, made by the host before the app runs; the renderer links it. There
  // is no layout: every view measures as the whole window.
  NativeDOMCxx: ({ window }) => ({
    linkRootNode: (rootTag) => ({ tag: rootTag, viewName: 'RootView', props: {}, children: [] }),
    measure: (_node, callback) => callback(0, 0, window.width, window.height, 0, 0),
  }),

  // What screen readers are told: the error panel announces itself.
  AccessibilityInfo: ({ announcements }) => ({
    announceForAccessibility: (text) => void announcements.push(String(text)),
  }),

  // Where the bundle was loaded from: a release APK has it in its assets. Images resolve against it.
  SourceCode: ({ realm }) => ({
    getConstants: () => realm.value({ scriptURL: 'assets://index.android.bundle' }),
  }),

  // Blobs made in JavaScript are kept natively under their id; nothing here reads them back.
  BlobModule: () => ({ createFromParts: () => {} }),

  // Present on the phone, looked up when their libraries load; the checks call none of them.
  FileReaderModule: () => ({}),
  ImageLoader: () => ({}),

  // A back gesture no JavaScript handler took goes back to the activity: on Android 12 and later a
  // root activity's default back sends the app to the background.
  DeviceEventManager: ({ device }) => ({
    invokeDefaultBackPressHandler: () => {
      device.backPressesToSystem += 1;
    },
  }),

  // AppStateModule: `appStateDidChange` follows the activity's resume and pause. On Android
  // AppState's emitter does not tell the module of its listeners.
  AppState: ({ realm, device }) => ({
    getConstants: () => realm.value({ initialAppState: device.appState }),
    getCurrentAppState: (/** @type {(state: object) => void} */ success) =>
      success(realm.value({ app_state: device.appState })),
  }),

  // Pressables play the system's click when tapped.
  SoundManager: () => ({ playTouchSound: () => {} }),

  // The GPS button starts Android's location settings through an intent.
  IntentAndroid: ({ realm }) => ({ sendIntent: () => realm.resolve(null) }),

  NativeAnimatedModule: (phone) => nativeAnimatedModule(phone),
};

// The TurboModules of React Native libraries with native code, by package: on the phone only when
// autolinking builds the package in.
/** @type {Record<string, Record<string, (phone: PhoneEnvironment) => Record<string, unknown>>>} */
const LIBRARY_MODULES = {
  // Looked up when the web view loads. The native web view waits for the answer to a navigation
  // request; here nothing waits.
  'react-native-webview': {
    RNCWebViewModule: () => ({ shouldStartLoadWithLockIdentifier: () => {} }),
  },
  // The safe-area provider draws nothing until it has the window's metrics.
  'react-native-safe-area-context': {
    RNCSafeAreaContext: ({ realm, window, insets }) => ({
      getConstants: () =>
        realm.value({
          initialWindowMetrics: {
            insets,
            frame: { x: 0, y: 0, width: window.width, height: window.height },
          },
        }),
    }),
  },
};

/**
 * The native animation driver, as far as the app's animations reach it: it keeps the value of each
 * value node, ends a finite animation when its frames would have played on the phone, with the
 * value at its target (an endless loop never ends), and answers a node's value when asked.
 * @param {PhoneEnvironment} phone
 */
function nativeAnimatedModule({ realm, thread, animations: running }) {
  const FRAME_MS = 1000 / 60;
  /** @type {Map<number, number>} */
  const values = new Map();
  const stop = (/** @type {number} */ animationId, /** @type {boolean} */ finished) => {
    const animation = running.get(animationId);
    if (!animation) return;
    running.delete(animationId);
    thread.cancelNative(animation.timer);
    animation.end?.(realm.value({ finished }));
  };
  // The node graph only matters for drawing, which the fake phone does not do.
  const nothing = () => {};
  return {
    startOperationBatch: nothing,
    finishOperationBatch: nothing,
    createAnimatedNode: (tag, config) => {
      if (config?.type === 'value')
        values.set(tag, Number(config.value) + Number(config.offset ?? 0));
    },
    connectAnimatedNodes: nothing,
    disconnectAnimatedNodes: nothing,
    connectAnimatedNodeToView: nothing,
    disconnectAnimatedNodeFromView: nothing,
    // A view whose animated props are let go takes its own values back.
    restoreDefaultValues: nothing,
    dropAnimatedNode: (tag) => void values.delete(tag),
    setAnimatedNodeValue: (tag, value) => void values.set(tag, value),
    getValue: (tag, callback) => callback(values.get(tag) ?? 0),
    startAnimatingNode: (animationId, nodeTag, config, end) => {
      const iterations = config?.iterations ?? 1;
      const frames = Array.isArray(config?.frames) ? config.frames.length : 1;
      const finish = () => {
        if (typeof config?.toValue === 'number') values.set(nodeTag, config.toValue);
        stop(animationId, true);
      };
      const timer =
        iterations < 0 ? -1 : thread.nativeLater(frames * FRAME_MS * iterations, finish);
      running.set(animationId, { timer, end });
    },
    stopAnimation: (animationId) => stop(animationId, false),
  };
}

/**
 * The TurboModules the fake phone has, made on first request as the runtime does.
 * @param {PhoneEnvironment} phone
 * @param {string[]} libraries the React Native libraries autolinked into the build
 * @param {import('./fakeModule.mjs').NativeLog} log
 */
export function createReactNativeModules(phone, libraries, log) {
  /** @type {Record<string, (phone: PhoneEnvironment) => Record<string, unknown>>} */
  const modules = {
    ...MODULES,
    ...Object.assign({}, ...libraries.map((library) => LIBRARY_MODULES[library] ?? {})),
  };
  /** @type {Map<string, object>} */
  const made = new Map();
  return {
    names: Object.keys(modules),
    /** @param {string} name @returns {object | null} */
    get(name) {
      const make = modules[name];
      if (!make) return null;
      if (!made.has(name)) made.set(name, fakeModule(name, make(phone), log));
      return made.get(name) ?? null;
    },
  };
}
