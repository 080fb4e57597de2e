// React Native's own TurboModules, as far as the app's start and its one screen use them. What a
// module answers follows the interface its JavaScript wrapper declares (`Native*.js` in
// react-native) and its Android implementation in ReactAndroid.
import { fakeModule } from './fakeModule.mjs';
import { FILE_READ_MODULES } from './fileReads.mjs';
import { assertMirroredVersion } from '../../mirroredVersion.js';

assertMirroredVersion('react-native', '0.88.2', 'lab/phone/native/reactNativeModules.mjs');
assertMirroredVersion('react-native-webview', '14.0.1', 'lab/phone/native/reactNativeModules.mjs');
assertMirroredVersion(
  'react-native-safe-area-context',
  '5.11.1',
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
 *   animations: Map<number, { timer: number, end: ((result: object) => void) | undefined, nodeTag: number }>,
 *   emitDeviceEvent: (type: string, payload: unknown) => void,
 *   phoneFiles: import('./fileReads.mjs').PhoneFiles,
 *   dom: ReturnType<typeof import('./fabricUIManager.mjs').createFabricUIManager>['dom'],
 * }} PhoneEnvironment `animations`: what the native animation driver plays; `emitDeviceEvent`:
 *   sends an event to the app's device event emitter, as the native side's modules do; `phoneFiles`:
 *   the phone's files (fileReads.mjs)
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

  // The document's root node, made by the host before the app runs; the renderer links it. Events
  // find their way up the tree through it. There is no layout: every view measures as the whole
  // window.
  NativeDOMCxx: ({ window, dom }) => ({
    linkRootNode: dom.linkRootNode,
    getParentNode: dom.getParentNode,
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

  // Present on the phone, looked up when its library loads; the checks call none of it.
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
  // The safe-area provider draws nothing until it has the window's metrics. The insets adapted to
  // the display's rounded corners are the insets themselves: this phone's display reports none
  // (SafeAreaCornerAdaptation.kt returns the insets unchanged without corners).
  'react-native-safe-area-context': {
    RNCSafeAreaContext: ({ realm, window, insets }) => ({
      getConstants: () =>
        realm.value({
          initialWindowMetrics: {
            insets,
            verticalCornerAdaptedInsets: insets,
            horizontalCornerAdaptedInsets: insets,
            frame: { x: 0, y: 0, width: window.width, height: window.height },
          },
        }),
    }),
  },
};

// NativeAnimatedModule.kt's BatchExecutionOpCodes, numbered from 1, with the arguments each takes
// from the queue: with the single-operation queue (Android, unless C++ Animated is on), a
// callback's answer comes back as a device event instead.
const BATCHED_OPERATIONS = /** @type {const} */ ([
  ['createAnimatedNode', 2],
  ['updateAnimatedNodeConfig', 2],
  ['getValue', 1],
  ['startListeningToAnimatedNodeValue', 1],
  ['stopListeningToAnimatedNodeValue', 1],
  ['connectAnimatedNodes', 2],
  ['disconnectAnimatedNodes', 2],
  ['startAnimatingNode', 3],
  ['stopAnimation', 1],
  ['setAnimatedNodeValue', 2],
  ['setAnimatedNodeOffset', 2],
  ['flattenAnimatedNodeOffset', 1],
  ['extractAnimatedNodeOffset', 1],
  ['connectAnimatedNodeToView', 2],
  ['disconnectAnimatedNodeFromView', 2],
  ['restoreDefaultValues', 1],
  ['dropAnimatedNode', 1],
  ['addAnimatedEventToView', 3],
  ['removeAnimatedEventFromView', 3],
  ['addListener', 1],
  ['removeListeners', 1],
]);

/**
 * The native animation driver, as far as the app's animations reach it: it keeps the value of each
 * value node, ends a finite animation when its frames would have played on the phone, with the
 * value at its target (an endless loop never ends), and answers a node's value when asked, to the
 * callback given or, from the batched queue, as NativeAnimatedNodesManager's device events.
 * @param {PhoneEnvironment} phone
 */
function nativeAnimatedModule({ realm, thread, animations: running, emitDeviceEvent }) {
  const FRAME_MS = 1000 / 60;
  /** @type {Map<number, number>} */
  const values = new Map();
  const stop = (/** @type {number} */ animationId, /** @type {boolean} */ finished) => {
    const animation = running.get(animationId);
    if (!animation) return;
    running.delete(animationId);
    thread.cancelNative(animation.timer);
    const value = values.get(animation.nodeTag) ?? 0;
    if (animation.end) animation.end(realm.value({ finished, value, offset: 0 }));
    else {
      emitDeviceEvent('onNativeAnimatedModuleAnimationFinished', [
        { animationId, finished, value, offset: 0 },
      ]);
    }
  };
  // The node graph only matters for drawing, which the fake phone does not do.
  const nothing = () => {};
  /** @type {Record<string, (...args: any[]) => void>} */
  const operations = {
    createAnimatedNode: (tag, config) => {
      if (config?.type === 'value')
        values.set(tag, Number(config.value) + Number(config.offset ?? 0));
    },
    updateAnimatedNodeConfig: nothing,
    connectAnimatedNodes: nothing,
    disconnectAnimatedNodes: nothing,
    connectAnimatedNodeToView: nothing,
    disconnectAnimatedNodeFromView: nothing,
    // A view whose animated props are let go takes its own values back.
    restoreDefaultValues: nothing,
    dropAnimatedNode: (tag) => void values.delete(tag),
    setAnimatedNodeValue: (tag, value) => void values.set(tag, value),
    getValue: (tag, callback) => {
      const value = values.get(tag) ?? 0;
      if (callback) callback(value);
      else
        thread.nativeLater(0, () =>
          emitDeviceEvent('onNativeAnimatedModuleGetValue', { tag, value }),
        );
    },
    startAnimatingNode: (animationId, nodeTag, config, end) => {
      const iterations = config?.iterations ?? 1;
      const frames = Array.isArray(config?.frames) ? config.frames.length : 1;
      const finish = () => {
        if (typeof config?.toValue === 'number') values.set(nodeTag, config.toValue);
        stop(animationId, true);
      };
      const timer =
        iterations < 0 ? -1 : thread.nativeLater(frames * FRAME_MS * iterations, finish);
      running.set(animationId, { timer, end, nodeTag });
    },
    stopAnimation: (animationId) => stop(animationId, false),
  };
  return {
    startOperationBatch: nothing,
    finishOperationBatch: nothing,
    ...operations,
    /** @param {unknown[]} queue operation codes, each followed by its arguments */
    queueAndExecuteBatchedOperations: (queue) => {
      for (let at = 0; at < queue.length;) {
        const entry = BATCHED_OPERATIONS[Number(queue[at]) - 1];
        const run = entry && operations[entry[0]];
        if (!entry || !run) {
          throw new Error(
            `the fake phone does not know the batched animation operation ${queue[at]}${entry ? ` (${entry[0]})` : ''}`,
          );
        }
        run(...queue.slice(at + 1, at + 1 + entry[1]));
        at += 1 + entry[1];
      }
    },
  };
}

// Its methods are the flags read from React Native's Kotlin sources, which the C++ module answers
// for all of them; the JavaScript interface leaves a few out.
const MEMBERS_READ_FROM_THE_PACKAGE = new Set(['NativeReactNativeFeatureFlagsCxx']);

/**
 * Every member the fake gives a module is one the module's interface declares, so that a method the
 * library renamed or took out stops the run instead of answering for nothing. A member the fake
 * sets to undefined stands for one the module lacks.
 * @param {string} name @param {Record<string, unknown>} members
 * @param {import('./moduleInterfaces.js').ModuleInterfaces} interfaces
 */
function assertDeclared(name, members, interfaces) {
  if (MEMBERS_READ_FROM_THE_PACKAGE.has(name)) return;
  const declared = interfaces[name];
  if (!declared)
    throw new Error(
      `the fake phone answers for ${name}, which no installed module interface declares`,
    );
  const undeclared = Object.entries(members)
    .filter(([member, value]) => value !== undefined && !declared.methods.includes(member))
    .map(([member]) => member);
  if (undeclared.length > 0) {
    throw new Error(
      `the fake phone's ${name} has ${undeclared.join(', ')}, which ${declared.packageName}'s ` +
        `${declared.file} does not declare: re-read lab/phone/native/reactNativeModules.mjs`,
    );
  }
}

/**
 * The TurboModules the fake phone has, made on first request as the runtime does.
 * @param {PhoneEnvironment} phone
 * @param {string[]} libraries the React Native libraries autolinked into the build
 * @param {import('./moduleInterfaces.js').ModuleInterfaces} interfaces the interfaces the build compiles
 * @param {import('./fakeModule.mjs').NativeLog} log
 */
export function createReactNativeModules(phone, libraries, interfaces, log) {
  /** @type {Record<string, (phone: PhoneEnvironment) => Record<string, unknown>>} */
  const modules = {
    ...MODULES,
    // Reading a shipped file takes the networking, blob and file reader modules further.
    ...FILE_READ_MODULES,
    ...Object.assign({}, ...libraries.map((library) => LIBRARY_MODULES[library] ?? {})),
  };
  for (const [name, make] of Object.entries(modules)) assertDeclared(name, make(phone), interfaces);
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
