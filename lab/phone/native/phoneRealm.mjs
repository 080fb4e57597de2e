// The bundle runs in a realm of its own (its own Object, Array, Promise): what the native side
// hands it is made there, as the phone's runtime makes it, so `instanceof` checks hold.
import vm from 'node:vm';

/** @param {vm.Context} context */
export function createPhoneRealm(context) {
  const phoneGlobal = vm.runInContext('globalThis', context);
  const phoneJSON = vm.runInContext('JSON', context);

  /** A copy of plain data (JSON values) made in the bundle's realm. @param {unknown} data */
  const value = (data) => (data === undefined ? undefined : phoneJSON.parse(JSON.stringify(data)));

  return {
    global: phoneGlobal,
    value,
    /** A promise of the bundle's realm, resolved with a copy of `data`. @param {unknown} [data] */
    resolve: (data) => phoneGlobal.Promise.resolve(value(data)),
    /** A promise of the bundle's realm, rejected as a native module rejects. @param {string} message */
    reject: (message) => phoneGlobal.Promise.reject(new phoneGlobal.Error(message)),
  };
}
