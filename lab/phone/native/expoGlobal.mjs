// `globalThis.expo` as expo-modules-core installs it on Android before the bundle runs: the native
// base classes (EventEmitter, NativeModule, SharedObject, SharedRef), the autolinked modules, and
// what its CoreModule defines (read from its Kotlin source by autolinking.mjs). The classes are
// defined in the bundle's realm, since its modules extend them.
import { randomUUID } from 'node:crypto';
import vm from 'node:vm';

import { fakeModule, note } from './fakeModule.mjs';
import { assertMirroredVersion } from '../../mirroredVersion.js';

assertMirroredVersion('expo-modules-core', '58.2.4', 'lab/phone/native/expoGlobal.mjs');

// EventEmitter follows common/cpp/EventEmitter.cpp: `startObserving` when an event gets its first
// listener, `stopObserving` when it loses its last one; emit calls the listeners it had when called.
// The native side also counts the listeners it holds for JavaScript, on all emitters together.
const CLASSES = `(() => {
  const listenersOf = new WeakMap();
  let live = 0;
  const listeners = (emitter, eventName) => {
    if (!listenersOf.has(emitter)) listenersOf.set(emitter, new Map());
    const byEvent = listenersOf.get(emitter);
    if (!byEvent.has(eventName)) byEvent.set(eventName, []);
    return byEvent.get(eventName);
  };
  class EventEmitter {
    addListener(eventName, listener) {
      const list = listeners(this, eventName);
      list.push(listener);
      live += 1;
      if (list.length === 1) this.startObserving?.(eventName);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      const list = listeners(this, eventName);
      const index = list.indexOf(listener);
      if (index < 0) return;
      list.splice(index, 1);
      live -= 1;
      if (list.length === 0) this.stopObserving?.(eventName);
    }
    removeAllListeners(eventName) {
      const list = listeners(this, eventName);
      const had = list.length;
      list.length = 0;
      live -= had;
      if (had > 0) this.stopObserving?.(eventName);
    }
    emit(eventName, ...args) {
      for (const listener of [...listeners(this, eventName)]) listener.apply(this, args);
    }
    listenerCount(eventName) {
      return listeners(this, eventName).length;
    }
  }
  class NativeModule extends EventEmitter {}
  let nextObjectId = 1;
  class SharedObject extends EventEmitter {
    constructor() {
      super();
      Object.defineProperty(this, '__expo_shared_object_id__', { value: nextObjectId++ });
    }
    release() {}
    // SharedObject.cpp: the tag is the name of the object's own class.
    get [Symbol.toStringTag]() {
      return this.constructor.name || 'SharedObject';
    }
  }
  class SharedRef extends SharedObject {
    nativeRefType = 'unknown';
  }
  const listenerCount = (emitter) =>
    [...(listenersOf.get(emitter)?.values() ?? [])].reduce((sum, list) => sum + list.length, 0);
  return {
    classes: { EventEmitter, NativeModule, SharedObject, SharedRef },
    listeners: { total: () => live, of: listenerCount },
  };
})()`;

// What a phone answers for CoreModule's properties (cacheDir and documentsDir are the app's
// folders, as the file URIs Uri.fromFile gives, with a slash at the end) and the functions the
// fake has; a function CoreModule defines without one here is reported when called.
/** @type {Record<string, (core: import('./autolinking.mjs').ExpoCoreDefinition) => unknown>} */
const CORE_ANSWERS = {
  expoModulesCoreVersion: ({ version }) => {
    const [major, minor, patch] = version.split('-')[0].split('.').map(Number);
    return { version, major, minor, patch };
  },
  cacheDir: () => 'file:///data/user/0/app/cache/',
  documentsDir: () => 'file:///data/user/0/app/files/',
  isRunningOnQuest: () => false,
};

/**
 * The `expo` global's own members, as CoreModule defines them.
 * @param {import('./autolinking.mjs').ExpoCoreDefinition} core
 * @param {ReturnType<typeof import('./phoneRealm.mjs').createPhoneRealm>} realm
 */
function coreMembers(core, realm) {
  /** @type {Record<string, unknown>} */
  const members = {};
  for (const name of core.properties) {
    const answer = CORE_ANSWERS[name];
    if (!answer) {
      throw new Error(
        `expo-modules-core's CoreModule defines the property ${name}, which the fake phone does not answer: add it to lab/phone/native/expoGlobal.mjs`,
      );
    }
    members[name] = realm.value(answer(core));
  }
  if (core.functions.includes('uuidv4')) members.uuidv4 = () => randomUUID();
  return members;
}

/**
 * Every member the fake gives an expo module is one its Kotlin definition names, so that a function
 * the module renamed or took out stops the run. A member the fake sets to undefined stands for one
 * the module lacks.
 * @param {string} name @param {Record<string, unknown>} members
 * @param {string[] | null | undefined} defined null when the definition's members cannot all be read
 */
function assertDefined(name, members, defined) {
  if (defined === null || defined === undefined) return;
  const undefinedMembers = Object.entries(members)
    .filter(([member, value]) => value !== undefined && !defined.includes(member))
    .map(([member]) => member);
  if (undefinedMembers.length > 0) {
    throw new Error(
      `the fake phone's expo module ${name} has ${undefinedMembers.join(', ')}, which its Kotlin ` +
        `definition does not name: re-read lab/phone/native/expoModuleFakes.mjs`,
    );
  }
}

/**
 * @param {vm.Context} context
 * @param {{
 *   moduleNames: string[],
 *   moduleMembers: Record<string, string[] | null>,
 *   members: (moduleName: string) => Record<string, unknown>,
 *   core: import('./autolinking.mjs').ExpoCoreDefinition,
 *   realm: ReturnType<typeof import('./phoneRealm.mjs').createPhoneRealm>,
 *   log: import('./fakeModule.mjs').NativeLog,
 * }} options the autolinked modules' names and the members their definitions name, what the
 *   fake knows of each, and what CoreModule defines
 * @returns {{ counts: () => Record<string, number> }} the listeners each expo module holds for
 *   JavaScript, and those of its shared objects together
 */
export function installExpoGlobal(
  context,
  { moduleNames, moduleMembers, members, core, realm, log },
) {
  for (const name of moduleNames) assertDefined(name, members(name), moduleMembers[name]);
  const { classes, listeners } = vm.runInContext(CLASSES, context);
  /** @type {Map<string, object>} */
  const made = new Map();
  const modules = new Proxy(
    {},
    {
      get(_target, name) {
        if (typeof name !== 'string') return undefined;
        if (!moduleNames.includes(name)) {
          // Not in this Android build: the app gets nothing, as on the phone.
          note(log, log.absent, `expo module ${name}`);
          return undefined;
        }
        if (!made.has(name)) {
          const prototype = classes.NativeModule.prototype;
          made.set(name, fakeModule(name, members(name), log, { prototype }));
        }
        return made.get(name);
      },
      has: (_target, name) => typeof name === 'string' && moduleNames.includes(name),
      ownKeys: () => [...moduleNames],
      getOwnPropertyDescriptor: (_target, name) =>
        typeof name === 'string' && moduleNames.includes(name)
          ? { configurable: true, enumerable: true, writable: false, value: modules[name] }
          : undefined,
    },
  );
  const expo = fakeModule('expo', { ...coreMembers(core, realm), ...classes, modules }, log);
  vm.runInContext('globalThis', context).expo = expo;
  return {
    counts() {
      /** @type {Record<string, number>} */
      const counts = {};
      let ofModules = 0;
      for (const [name, module] of made) {
        const count = listeners.of(module);
        counts[`expo ${name}`] = count;
        ofModules += count;
      }
      counts['expo shared objects'] = listeners.total() - ofModules;
      return counts;
    },
  };
}
