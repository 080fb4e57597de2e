// The listeners the app holds on React Native's emitters, which the native side's events reach:
// the device events (the back gesture, app state, links, the keyboard, accessibility…), and the
// modules that keep a list of their own behind one device-event listener each: the back handler,
// the window dimensions and the colour scheme. The bundle's modules are found by their source in
// the source map and reached through Metro's own `__r`; the device events' emitter is the callable
// module the native side sends them to.
import fs from 'node:fs';

import { metroChunks, readSourceMap } from '../metroBundle.mjs';
import { assertMirroredVersion } from '../mirroredVersion.js';

assertMirroredVersion('react-native', '0.88.2', 'lab/phone/appListeners.mjs');

/** Modules with a list of their own, by source under react-native/, and the method that adds. */
const OWN_LISTS = [
  {
    name: 'back handler',
    source: 'Libraries/Utilities/BackHandler.android.js',
    method: 'addEventListener',
  },
  { name: 'dimensions', source: 'Libraries/Utilities/Dimensions.js', method: 'addEventListener' },
  { name: 'appearance', source: 'Libraries/Utilities/Appearance.js', method: 'addChangeListener' },
];

// Modules that listen to device events themselves once loaded, whenever that is (the keyboard's
// state, the app state): loaded before counting starts, so that what they hold is not the app's.
const LISTENING_ON_LOAD = [
  'Libraries/Components/Keyboard/Keyboard.js',
  'Libraries/AppState/AppState.js',
];

// Events the Android host sends that the screen could listen to, counted even while none does.
const ANDROID_DEVICE_EVENTS = [
  'hardwareBackPress',
  'appStateDidChange',
  'url',
  'didUpdateDimensions',
];

/**
 * The id Metro gave each of React Native's modules in the bundle, by its source under react-native/.
 * @param {string} bundlePath @returns {Map<string, number>}
 */
function reactNativeModuleIds(bundlePath) {
  const map = readSourceMap(`${bundlePath}.map`);
  const ids = new Map();
  for (const { source, id } of metroChunks(fs.readFileSync(bundlePath, 'utf8'), map)) {
    const [, inReactNative] = /\/node_modules\/react-native\/(.*)$/.exec(map.sources[source]) ?? [];
    if (id !== undefined && inReactNative) ids.set(inReactNative, id);
  }
  return ids;
}

/**
 * Starts counting, once the bundle has been evaluated and before its root runs. What React
 * Native's own modules hold at that point is the baseline, not counted.
 * @param {{
 *   bundlePath: string,
 *   phoneGlobal: any,
 *   deviceEvents: { addListener: Function, listenerCount: (eventType: string) => number },
 * }} options
 * @returns {() => Record<string, number>} the app's live listeners by emitter (device events by
 *   type)
 */
export function countAppListeners({ bundlePath, phoneGlobal, deviceEvents }) {
  const ids = reactNativeModuleIds(bundlePath);
  /** @param {string} source */
  const load = (source) => {
    const id = ids.get(source);
    return id === undefined ? undefined : phoneGlobal.__r(id);
  };
  for (const source of LISTENING_ON_LOAD) load(source);

  /** @type {Map<string, number>} */
  const live = new Map();
  for (const { name, source, method } of OWN_LISTS) {
    const exports = load(source);
    if (exports === undefined) continue;
    const owner = typeof exports[method] === 'function' ? exports : exports.default;
    const add = owner?.[method];
    if (typeof add !== 'function') throw new Error(`react-native/${source} has no ${method}`);
    live.set(name, 0);
    const change = (/** @type {number} */ by) => live.set(name, (live.get(name) ?? 0) + by);
    owner[method] = (/** @type {unknown[]} */ ...args) => {
      const subscription = add.apply(owner, args);
      change(1);
      let removed = false;
      return {
        remove() {
          if (!removed) change(-1);
          removed = true;
          subscription?.remove?.();
        },
      };
    };
  }

  // A device event's listeners from before its first subscription since counting began are React
  // Native's own.
  /** @type {Map<string, number>} */
  const baseline = new Map();
  const noteType = (/** @type {string} */ eventType) => {
    if (!baseline.has(eventType)) baseline.set(eventType, deviceEvents.listenerCount(eventType));
  };
  ANDROID_DEVICE_EVENTS.forEach(noteType);
  const addDeviceListener = deviceEvents.addListener;
  deviceEvents.addListener = (
    /** @type {string} */ eventType,
    /** @type {unknown[]} */ ...rest
  ) => {
    noteType(eventType);
    return addDeviceListener.call(deviceEvents, eventType, ...rest);
  };

  return () => ({
    ...Object.fromEntries(live),
    ...Object.fromEntries(
      [...baseline]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([eventType, own]) => [
          `device event ${eventType}`,
          deviceEvents.listenerCount(eventType) - own,
        ]),
    ),
  });
}
