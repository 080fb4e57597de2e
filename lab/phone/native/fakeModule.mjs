// What every fake native module shares: it answers only what it was given, and names any other
// member the app reaches for, so a gap in the fake shows as the native call it is.

// Looked up by the engine or by promise and module plumbing, never by the app.
const PLUMBING = new Set(['then', 'toJSON', '$$typeof', '__esModule', 'constructor', 'prototype']);

/**
 * @typedef {{ unknown: string[], probed: string[], absent: string[], calls: { module: string, method: string, args: unknown[] }[], history: boolean }} NativeLog
 * Native calls the app made that the fake does not know; members it only looked at that the fake
 * does not have (libraries look for optional methods when they load); modules it asked for that
 * the fake answered with nothing; the calls it made to what the fake knows. Without `history`,
 * the calls are not kept and each name is noted once, so that a long run keeps nothing growing.
 */

/** @param {{ history?: boolean }} [options] @returns {NativeLog} */
export function createNativeLog({ history = true } = {}) {
  return { unknown: [], probed: [], absent: [], calls: [], history };
}

/** Notes `name` in one of the log's lists. @param {NativeLog} log @param {string[]} list @param {string} name */
export function note(log, list, name) {
  if (log.history || !list.includes(name)) list.push(name);
}

/**
 * A native module that has only `members`. Its functions are logged when called. Any other member
 * is logged as probed and answers a function that, if called, is logged as unknown and throws an
 * error naming the module and the member.
 * @param {string} moduleName
 * @param {Record<string, unknown>} members
 * @param {NativeLog} log
 * @param {{ prototype?: object, logCalls?: boolean }} [options] the native base class the module's
 *   object has, when it has one; whether its calls are logged (not for the renderer's own)
 */
export function fakeModule(moduleName, members, log, { prototype, logCalls = true } = {}) {
  const target = prototype ? Object.setPrototypeOf({}, prototype) : {};
  for (const [name, value] of Object.entries(members)) {
    target[name] =
      typeof value === 'function' && logCalls && log.history
        ? (...args) => {
            log.calls.push({ module: moduleName, method: name, args });
            return value(...args);
          }
        : value;
  }
  return new Proxy(target, {
    get(object, key, receiver) {
      if (typeof key === 'symbol' || key in object || PLUMBING.has(key)) {
        return Reflect.get(object, key, receiver);
      }
      const member = `${moduleName}.${key}`;
      note(log, log.probed, member);
      return () => {
        note(log, log.unknown, member);
        throw new Error(`the fake phone does not know the native call ${member}`);
      };
    },
  });
}
