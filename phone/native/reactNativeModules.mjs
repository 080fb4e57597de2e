// React Native's own TurboModules, as far as this app's start and its one screen use them. What a
// module answers follows the interface its JavaScript wrapper declares (`Native*.js` in
// react-native) and its Android implementation in ReactAndroid.
import { fakeModule } from './fakeModule.mjs';

/**
 * @typedef {{
 *   realm: ReturnType<typeof import('./phoneRealm.mjs').createPhoneRealm>,
 *   thread: ReturnType<typeof import('./jsThread.mjs').createJsThread>,
 *   window: { width: number, height: number, scale: number, fontScale: number },
 *   insets: { top: number, right: number, bottom: number, left: number },
 *   featureFlags: Record<string, boolean | number | string>,
 *   reactNativeVersion: string,
 *   bundleUrl: string,
 *   clock: () => number,
 *   reportException: (data: { message: string, isFatal: boolean }) => void,
 * }} PhoneEnvironment
 */

/** @type {Record<string, (phone: PhoneEnvironment) => Record<string, unknown>>} */
const MODULES = {
  // The bridgeless runtime's microtask queue and idle callbacks (C++ TurboModules).
  NativeMicrotasksCxx: ({ thread }) => ({ queueMicrotask: thread.queueMicrotask }),
  NativeIdleCallbacksCxx: ({ thread }) => ({ ...thread.idleCallbacks }),

  // One method per flag; the values an Android release build has.
  NativeReactNativeFeatureFlagsCxx: ({ featureFlags }) =>
    Object.fromEntries(Object.entries(featureFlags).map(([name, value]) => [name, () => value])),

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
      getAndroidID: () => '0',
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

  SourceCode: ({ realm, bundleUrl }) => ({
    getConstants: () => realm.value({ scriptURL: bundleUrl }),
  }),

  // Performance.js keeps these at load; marks and measures are the app's, none here.
  NativePerformanceCxx: ({ clock }) => {
    const marks = new Map();
    return {
      now: clock,
      reportMark: (name, startTime) => void marks.set(name, startTime),
      reportMeasure: () => {},
      getMarkTime: (name) => marks.get(name) ?? null,
      clearMarks: (name) => (name === undefined ? marks.clear() : void marks.delete(name)),
      clearMeasures: () => {},
    };
  },

  // Blobs made in JavaScript are kept natively under their id; nothing here reads them back.
  BlobModule: ({ realm }) => ({
    getConstants: () => realm.value({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    createFromParts: () => {},
    release: () => {},
  }),

  // The document's root node, made by the host before the app runs; the renderer links it.
  NativeDOMCxx: ({ window }) => ({
    linkRootNode: (rootTag) => ({ tag: rootTag, viewName: 'RootView', props: {}, children: [] }),
    measure: (_node, callback) => callback(0, 0, window.width, window.height, 0, 0),
    measureInWindow: (_node, callback) => callback(0, 0, window.width, window.height),
  }),

  // Image's native loader; the app's images are bundled assets, which need no request.
  ImageLoader: () => ({}),

  // BackHandler's way out when no handler takes the back gesture.
  DeviceEventManager: () => ({ invokeDefaultBackPressHandler: () => {} }),

  I18nManager: ({ realm }) => ({
    getConstants: () =>
      realm.value({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'fr_FR' }),
    allowRTL: () => {},
    forceRTL: () => {},
    swapLeftAndRightInRTL: () => {},
  }),

  // Present on the phone; the app's screen reads no file.
  FileReaderModule: () => ({}),

  // Pressables play the system's click when pressed.
  SoundManager: () => ({ playTouchSound: () => {} }),

  IntentAndroid: ({ realm }) => ({
    getInitialURL: () => realm.resolve(null),
    canOpenURL: () => realm.resolve(true),
    openURL: () => realm.resolve(null),
    openSettings: () => realm.resolve(null),
    sendIntent: () => realm.resolve(null),
  }),

  NativeAnimatedModule: (phone) => nativeAnimatedModule(phone),

  ExceptionsManager: ({ reportException }) => ({
    reportException,
    reportFatalException: (message) => reportException({ message, isFatal: true }),
    reportSoftException: (message) => reportException({ message, isFatal: false }),
    dismissRedbox: () => {},
  }),
};

// The TurboModules of React Native libraries with native code, by package: on the phone only when
// autolinking builds the package in.
/** @type {Record<string, Record<string, (phone: PhoneEnvironment) => Record<string, unknown>>>} */
const LIBRARY_MODULES = {
  'react-native-webview': {
    RNCWebViewModule: ({ realm }) => ({
      isFileUploadSupported: () => realm.resolve(true),
      shouldStartLoadWithLockIdentifier: () => {},
    }),
  },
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
 * The TurboModules the fake phone has, made on first request as the runtime does.
 * @param {PhoneEnvironment} phone
 * @param {string[]} libraries the React Native libraries autolinked into the build
 * @param {import('./fakeModule.mjs').NativeLog} log
 */
export function createReactNativeModules(phone, libraries, log) {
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

/**
 * The native animation driver, as far as the app's animations reach it: it keeps the value of each
 * value node, ends a finite animation when its frames would have played on the phone, with the
 * value at its target (an endless loop never ends), and answers a node's value when asked.
 * @param {PhoneEnvironment} phone
 */
function nativeAnimatedModule({ realm, thread }) {
  const FRAME_MS = 1000 / 60;
  /** @type {Map<number, number>} */
  const values = new Map();
  /** @type {Map<number, { timer: number, end: ((result: object) => void) | undefined }>} */
  const running = new Map();
  const stop = (/** @type {number} */ animationId, /** @type {boolean} */ finished) => {
    const animation = running.get(animationId);
    if (!animation) return;
    running.delete(animationId);
    thread.timers.clearTimeout(animation.timer);
    animation.end?.(realm.value({ finished }));
  };
  const nothing = () => {};
  return {
    startOperationBatch: nothing,
    finishOperationBatch: nothing,
    createAnimatedNode: (tag, config) => {
      if (config?.type === 'value')
        values.set(tag, Number(config.value) + Number(config.offset ?? 0));
    },
    updateAnimatedNodeConfig: nothing,
    getValue: (tag, callback) => callback(values.get(tag) ?? 0),
    startListeningToAnimatedNodeValue: nothing,
    stopListeningToAnimatedNodeValue: nothing,
    connectAnimatedNodes: nothing,
    disconnectAnimatedNodes: nothing,
    setAnimatedNodeValue: (tag, value) => void values.set(tag, value),
    setAnimatedNodeOffset: nothing,
    flattenAnimatedNodeOffset: nothing,
    extractAnimatedNodeOffset: nothing,
    connectAnimatedNodeToView: nothing,
    disconnectAnimatedNodeFromView: nothing,
    restoreDefaultValues: nothing,
    dropAnimatedNode: (tag) => void values.delete(tag),
    addAnimatedEventToView: nothing,
    removeAnimatedEventFromView: nothing,
    addListener: nothing,
    removeListeners: nothing,
    startAnimatingNode: (animationId, nodeTag, config, end) => {
      const iterations = config?.iterations ?? 1;
      const frames = Array.isArray(config?.frames) ? config.frames.length : 1;
      const finish = () => {
        if (typeof config?.toValue === 'number') values.set(nodeTag, config.toValue);
        stop(animationId, true);
      };
      const timer =
        iterations < 0 ? -1 : thread.timers.setTimeout(finish, frames * FRAME_MS * iterations);
      running.set(animationId, { timer, end });
    },
    stopAnimation: (animationId) => stop(animationId, false),
    // Android has it, but it is used only under a feature flag that release builds leave off.
    queueAndExecuteBatchedOperations: () => {
      throw new Error('the fake phone plays animation operations one call at a time only');
    },
  };
}
