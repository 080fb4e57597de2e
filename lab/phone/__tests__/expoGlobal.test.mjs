// The fake phone's `expo` global answers only with what expo's Kotlin definitions name.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { expoCoreDefinition } from '../native/autolinking.mjs';
import { installExpoGlobal } from '../native/expoGlobal.mjs';
import { expoModuleMembers } from '../native/expoModuleFakes.mjs';
import { createNativeLog } from '../native/fakeModule.mjs';
import { createPhoneRealm } from '../native/phoneRealm.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
/**
 * Read once from the installed `expo-modules-core`, before any test is declared, so the expected
 * version and properties follow what is installed.
 */
const core = await expoCoreDefinition(projectRoot);
/**
 * These must name every function the fake `ExpoLocation` has, since one left out makes `install`
 * throw, as the first stale case shows.
 */
const LOCATION = ['requestForegroundPermissionsAsync', 'hasServicesEnabledAsync'];

/** @param {{ moduleMembers?: Record<string, string[] | null>, properties?: string[] }} changes */
function install({ moduleMembers = { ExpoLocation: LOCATION }, properties = core.properties }) {
  // Each install gets a new context and realm, so a global set by one test is not there for the
  // next.
  const context = vm.createContext({});
  const realm = createPhoneRealm(context);
  const phone = /** @type {any} */ ({ realm, device: { locationServiceOn: true } });
  // Only the two inputs a test may change, `moduleMembers` and `properties`, differ from one
  // install to another. The rest of `core` stays as read.
  installExpoGlobal(context, {
    moduleNames: ['ExpoLocation'],
    moduleMembers,
    members: expoModuleMembers(phone),
    core: { ...core, properties },
    realm,
    log: createNativeLog(),
  });
  return realm.global.expo;
}

describe("the fake phone's expo global", () => {
  test("has CoreModule's members, answered as on a phone, and the linked modules", () => {
    const expo = install({});
    assert.equal(expo.isRunningOnQuest, false);
    assert.equal(expo.expoModulesCoreVersion.version, core.version);
    assert.equal(typeof expo.modules.ExpoLocation.hasServicesEnabledAsync, 'function');
  });

  // The two cases go in opposite directions: the fake has a function its definition does not name,
  // and the definition has a property the fake does not answer.
  const STALE = [
    {
      what: 'a module function its definition no longer names',
      changes: { moduleMembers: { ExpoLocation: ['requestForegroundPermissionsAsync'] } },
      message:
        "the fake phone's expo module ExpoLocation has hasServicesEnabledAsync, which its Kotlin " +
        'definition does not name: re-read lab/phone/native/expoModuleFakes.mjs',
    },
    {
      what: 'a CoreModule property the fake has no answer for',
      changes: { properties: [...core.properties, 'isRunningOnGlasses'] },
      message:
        "expo-modules-core's CoreModule defines the property isRunningOnGlasses, which the fake " +
        'phone does not answer: add it to lab/phone/native/expoGlobal.mjs',
    },
  ];
  for (const { what, changes, message } of STALE) {
    test(`stops at ${what}`, () => {
      assert.throws(() => install(changes), { message });
    });
  }

  test('a module whose members cannot all be read is taken as the fake has it', () => {
    // `null` means the member list is not known, so there is nothing to hold the fake against and
    // the module is installed without that check.
    assert.ok(install({ moduleMembers: { ExpoLocation: null } }).modules.ExpoLocation);
  });
});
