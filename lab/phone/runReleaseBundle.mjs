// Runs an exported Android bundle in Node on the fake native side, the way the phone's host
// starts it: the bundle is evaluated, then the root is run through AppRegistry. The returned phone
// keeps what the native side saw and can send it what Android would.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { assertMirroredVersion } from '../mirroredVersion.js';
import { countAppListeners } from './appListeners.mjs';
import { installFakeNativeSide } from './native/fakeNativeSide.mjs';
import { tapEvents } from './native/touchEvents.mjs';

assertMirroredVersion('react-native', '0.88.2', 'lab/phone/runReleaseBundle.mjs');

// Android numbers the root views it hosts 1, 11, 21…
const ROOT_TAG = 1;
const ROOT_TAG_STEP = 10;
const APP_KEY = 'main';
// How long, on the phone's own clock, start-up may take before the root's first commit.
const FIRST_COMMIT_WITHIN_MS = 10_000;
const FRAME_MS = 1000 / 60;
// A driver's tap: long enough for a press to register, short of a long press.
const TAP_MS = 100;

/** `loadingStart` -> `topLoadingStart`: Fabric's name for a view's event. @param {string} name */
const topLevelType = (name) => `top${name[0].toUpperCase()}${name.slice(1)}`;

/**
 * @param {{
 *   bundlePath: string,
 *   build: import('./androidBuild.mjs').AndroidBuild,
 *   history?: boolean,
 *   countListeners?: boolean,
 *   locationServiceOn?: boolean,
 * }} options `history` false: the native side keeps only what a long run checks (the current
 *   trees, the commands not yet taken); `countListeners`: the app's listeners are counted (the
 *   bundle's source map must lie beside it)
 */
export async function runReleaseBundle({
  bundlePath,
  build,
  history = true,
  countListeners = false,
  locationServiceOn = true,
}) {
  const code = fs.readFileSync(bundlePath, 'utf8');
  const context = vm.createContext({});
  // An export keeps the assets the APK would hold beside its bundle (`_expo/static/js/android/`).
  const assetsDir = path.resolve(path.dirname(bundlePath), '../../../../assets');
  const native = installFakeNativeSide(context, { build, history, assetsDir });
  const { thread, fabric, realm, errors, device } = native;
  device.locationServiceOn = locationServiceOn;
  let rootTag = ROOT_TAG;
  // Hermes drops a rejection nobody handles without a word; here it is reported, as the app's own
  // tests report one, because the app promises to log every failure once.
  const onRejection = (/** @type {unknown} */ reason, /** @type {Promise<unknown>} */ promise) => {
    if (promise instanceof realm.global.Promise) {
      native.keepError(reason, false, 'unhandled promise rejection');
    } else if (process.listenerCount('unhandledRejection') === 1) {
      // Node's own way with a rejection that is not the phone's, which a listener would stop.
      throw reason;
    }
  };
  process.on('unhandledRejection', onRejection);

  const evaluationStart = native.clock();
  // The runtime keeps the bundle it loaded for as long as the app runs, as Hermes keeps its
  // bytecode: V8 would let the compiled script go at some later collection, a heap figure's fall.
  /** @type {vm.Script | null} */
  let script = null;
  try {
    script = new vm.Script(code, { filename: bundlePath });
    script.runInContext(context);
  } catch (error) {
    native.keepError(error, true, 'evaluation');
  }
  const evaluationEnd = native.clock();
  await thread.drainMicrotasks();

  // The app's start-up has set its own handler by now; from here every report is kept, as a
  // release build reports it (a fatal one would end the app).
  realm.global.ErrorUtils?.setGlobalHandler((/** @type {unknown} */ error, isFatal) =>
    native.keepError(error, Boolean(isFatal), 'global handler'),
  );

  const fatal = () => errors.some((error) => error.fatal);
  const listenerCounts =
    countListeners && !fatal()
      ? countAppListeners({
          bundlePath,
          phoneGlobal: realm.global,
          deviceEvents: native.callableModule('RCTDeviceEventEmitter'),
        })
      : () => ({});

  /** Runs the root in a new root view and lets the phone's clock run to its first commit. */
  async function startRoot() {
    await thread.run(() =>
      native
        .callableModule('AppRegistry')
        .runApplication(APP_KEY, realm.value({ rootTag, initialProps: {}, fabric: true })),
    );
    const until = thread.now + FIRST_COMMIT_WITHIN_MS;
    while (fabric.lastCommit(rootTag) === null && thread.now < until) {
      await thread.advance(FRAME_MS);
    }
  }

  // A fatal report ends a release build before its root runs.
  if (!fatal()) await startRoot();
  const firstCommit = fabric.firstCommit;

  /** @param {unknown} type @param {unknown} [payload] a device event, as the Android host sends it */
  const emitDeviceEvent = (type, payload) =>
    thread.run(() =>
      native
        .callableModule('RCTDeviceEventEmitter')
        .emit(type, ...(payload === undefined ? [] : [realm.value(payload)])),
    );

  return {
    createdNodes: fabric.created,
    commits: fabric.commits,
    commands: fabric.commands,
    errors,
    logs: native.logs,
    announcements: native.announcements,
    nativeLog: native.log,
    reactNativeModuleNames: native.reactNativeModuleNames,
    timings: {
      evaluationMs: evaluationEnd - evaluationStart,
      firstCommitMs: firstCommit ? firstCommit.at - evaluationStart : null,
    },
    /** Stops watching the phone's promises; the phone is not used after this. */
    close() {
      process.off('unhandledRejection', onRejection);
      script = null;
    },
    /** The bundle's global object: what its runtime installed there (its `URL`, say). */
    phoneGlobal: realm.global,
    /** The tree the root view last committed. */
    get screen() {
      return fabric.lastCommit(rootTag)?.children ?? [];
    },
    /** The view commands sent since the last call (every command stays in `commands` with history). */
    takeCommands: () => fabric.takeCommands(),
    /** The owner's and the system's side of the phone: location service, app state, back presses. */
    device,
    /** The app's listeners on the emitters the native side's events reach, by emitter. */
    listenerCounts: () => ({ ...listenerCounts(), ...native.expoListenerCounts() }),
    /** What waits on the phone's clock, by kind, and the native animations being played. */
    pending: () => ({ ...thread.pending(), animations: native.runningAnimations() }),
    /**
     * The screen is stopped and started again, as Android does when it makes the activity anew:
     * the host stops the root view's surface (Fabric's UIManagerBinding::stopSurface calls
     * `RN$stopSurface` in a bridgeless runtime; AppRegistry's own unmount is the old renderer's),
     * and the root runs in a new root view through AppRegistry.
     */
    async restart() {
      await thread.run(() => realm.global.RN$stopSurface(rootTag));
      await thread.advance(FRAME_MS);
      fabric.dropRoot(rootTag);
      rootTag += ROOT_TAG_STEP;
      await startRoot();
    },
    /**
     * The driver's back gesture: the activity hands it to JavaScript, stamped with the phone's
     * clock in milliseconds (DeviceEventManagerModule.emitHardwareBackPressed), then a frame goes by.
     */
    async backGesture() {
      await emitDeviceEvent('hardwareBackPress', { timeStamp: thread.now });
      await thread.advance(FRAME_MS);
    },
    /**
     * The app goes to the background or comes back to the front, as AppStateModule reports the
     * activity's pause and resume.
     * @param {'active' | 'background'} state
     */
    async appState(state) {
      device.appState = state;
      await emitDeviceEvent('appStateDidChange', { app_state: state });
      await thread.advance(FRAME_MS);
    },
    /** The phone's clock, in milliseconds since the start. */
    get now() {
      return thread.now;
    },
    /** Lets the phone's clock run on, with what falls due. @param {number} ms */
    wait: (ms) => thread.advance(ms),
    /**
     * Sends a view's event as the native view would, then lets a frame go by.
     * @param {import('./native/fabricUIManager.mjs').ShadowNode} node
     * @param {string} name e.g. `loadingStart`
     * @param {Record<string, unknown>} payload
     */
    async sendViewEvent(node, name, payload) {
      await thread.run(() => fabric.dispatchEvent(node, topLevelType(name), payload));
      await thread.advance(FRAME_MS);
    },
    /** A driver's tap on `node`. @param {import('./native/fabricUIManager.mjs').ShadowNode} node */
    async tap(node) {
      const { touchStart, touchEnd } = tapEvents(node.tag, thread.now, thread.now + TAP_MS);
      await thread.run(() => fabric.dispatchEvent(node, 'topTouchStart', touchStart, 'discrete'));
      await thread.advance(TAP_MS);
      await thread.run(() => fabric.dispatchEvent(node, 'topTouchEnd', touchEnd, 'discrete'));
      await thread.advance(FRAME_MS * 10);
    },
  };
}
