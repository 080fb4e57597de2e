// The phone's JavaScript thread: timers, frames and idle callbacks in one queue on a clock of its
// own, so a run never waits for real time. Microtasks are Node's own queue, which the bundle's
// promises share, as Hermes runs promise jobs and queued microtasks in one queue.

const FRAME_MS = 1000 / 60;

/**
 * @param {{ reportError: (error: unknown) => void }} options where a callback's throw goes: on the
 *   phone, the runtime hands it to the JavaScript error handler
 */
export function createJsThread({ reportError }) {
  let now = 0;
  let nextId = 1;
  let order = 0;
  /** @typedef {'timer' | 'frame' | 'idle' | 'native'} TaskKind */
  /** @type {Map<number, { due: number, order: number, kind: TaskKind, run: () => void }>} */
  const tasks = new Map();

  const guarded = (callback, args) => {
    try {
      callback(...args);
    } catch (error) {
      reportError(error);
    }
  };

  /**
   * @param {number} delay @param {() => void} run @param {TaskKind} [kind]
   * @param {number} [id]
   */
  const schedule = (delay, run, kind = 'timer', id = nextId++) => {
    tasks.set(id, { due: now + Math.max(0, Number(delay) || 0), order: order++, kind, run });
    return id;
  };

  const setTimeout = (callback, delay, ...args) => schedule(delay, () => guarded(callback, args));
  const setInterval = (callback, delay, ...args) => {
    const id = nextId++;
    const tick = () => {
      schedule(delay, tick, 'timer', id);
      guarded(callback, args);
    };
    return schedule(delay, tick, 'timer', id);
  };
  const clear = (id) => void tasks.delete(id);
  const nextFrame = () => Math.floor(now / FRAME_MS + 1) * FRAME_MS - now;
  const requestAnimationFrame = (callback) =>
    schedule(nextFrame(), () => guarded(callback, [now]), 'frame');
  // The thread is idle as soon as what is due now has run.
  const requestIdleCallback = (callback) =>
    schedule(1, () => guarded(callback, [{ didTimeout: false, timeRemaining: () => 50 }]), 'idle');
  const queueMicrotask = (callback) => globalThis.queueMicrotask(() => guarded(callback, []));

  /** Lets every queued microtask run, then those they queue. */
  const drainMicrotasks = () => new Promise((resolve) => setImmediate(resolve));

  /**
   * Moves the clock on by `ms`, running every task that falls due on the way, in order, with the
   * microtasks after each one.
   * @param {number} ms
   */
  async function advance(ms) {
    const end = now + ms;
    await drainMicrotasks();
    for (;;) {
      let next;
      let nextKey;
      for (const [id, task] of tasks) {
        if (task.due > end) continue;
        if (!next || task.due < next.due || (task.due === next.due && task.order < next.order)) {
          next = task;
          nextKey = id;
        }
      }
      if (!next) break;
      tasks.delete(nextKey);
      now = Math.max(now, next.due);
      next.run();
      await drainMicrotasks();
    }
    now = end;
  }

  /** Runs `work` as one task of the thread (an event from the native side), then its microtasks. */
  async function run(work) {
    guarded(work, []);
    await drainMicrotasks();
  }

  /** What is waiting on the clock, by kind: the bundle's timers, frames and idle callbacks, and
   * the native side's own (an animation the native driver plays). */
  function pending() {
    /** @type {Record<TaskKind, number>} */
    const counts = { timer: 0, frame: 0, idle: 0, native: 0 };
    for (const { kind } of tasks.values()) counts[kind] += 1;
    return counts;
  }

  return {
    timers: {
      setTimeout,
      clearTimeout: clear,
      setInterval,
      clearInterval: clear,
      requestAnimationFrame,
      cancelAnimationFrame: clear,
    },
    idleCallbacks: { requestIdleCallback, cancelIdleCallback: clear },
    /**
     * A task of the native side on the phone's clock, apart from the bundle's timers.
     * @param {number} delay @param {() => void} run
     */
    nativeLater: (delay, run) => schedule(delay, () => guarded(run, []), 'native'),
    cancelNative: clear,
    pending,
    queueMicrotask,
    advance,
    run,
    drainMicrotasks,
    get now() {
      return now;
    },
  };
}
