// Runs an exported Android bundle in Node on the fake native side, the way the phone's host
// starts it: the bundle is evaluated, then the root is run through AppRegistry. The returned phone
// keeps what the native side saw and can send it what Android would.
import fs from 'node:fs';
import vm from 'node:vm';

import { installFakeNativeSide } from './native/fakeNativeSide.mjs';
import { tapEvents } from './native/touchEvents.mjs';

const ROOT_TAG = 1;
const APP_KEY = 'main';
// How long, on the phone's own clock, start-up may take before the root's first commit.
const FIRST_COMMIT_WITHIN_MS = 10_000;
const FRAME_MS = 1000 / 60;
// A driver's tap: long enough for a press to register, short of a long press.
const TAP_MS = 100;

/** `loadingStart` -> `topLoadingStart`: Fabric's name for a view's event. @param {string} name */
const topLevelType = (name) => `top${name[0].toUpperCase()}${name.slice(1)}`;

/**
 * @param {{ bundlePath: string, build: import('./androidBuild.mjs').AndroidBuild }} options
 */
export async function runReleaseBundle({ bundlePath, build }) {
  const code = fs.readFileSync(bundlePath, 'utf8');
  const context = vm.createContext({});
  const native = installFakeNativeSide(context, { build });
  const { thread, fabric, realm, errors } = native;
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
  try {
    vm.runInContext(code, context, { filename: bundlePath });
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

  // A fatal report ends a release build before its root runs.
  if (!errors.some(({ fatal }) => fatal)) {
    await thread.run(() =>
      native
        .callableModule('AppRegistry')
        .runApplication(
          APP_KEY,
          realm.value({ rootTag: ROOT_TAG, initialProps: {}, fabric: true }),
        ),
    );
    while (fabric.commits.length === 0 && thread.now < FIRST_COMMIT_WITHIN_MS) {
      await thread.advance(FRAME_MS);
    }
  }
  const firstCommit = fabric.commits[0];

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
    close: () => void process.off('unhandledRejection', onRejection),
    /** The tree of the last commit. */
    get screen() {
      return fabric.commits.at(-1)?.children ?? [];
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
