// The runner's plumbing on a small stand-in for a bundle: what the phone's host would see of a
// throw and of a native call the fake does not know. (A lost rejection is reported too, but
// node:test fails the file that leaves one, so it is not played here.)
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { expoCoreDefinition } from '../native/autolinking.mjs';
import { releaseFeatureFlags } from '../native/featureFlags.mjs';
import { turboModuleInterfaces } from '../native/moduleInterfaces.js';
import { runReleaseBundle } from '../runReleaseBundle.mjs';

const require = createRequire(import.meta.url);
const reactNativePackage = require.resolve('react-native/package.json');
const projectRoot = path.resolve(path.dirname(reactNativePackage), '../..');

// What a Metro bundle does at start, in a few lines: an error handler like React Native's, the
// root registered with AppRegistry, one commit, then work that goes wrong later.
const BUNDLE = `
  let handler = (error) => { throw error; };
  globalThis.ErrorUtils = {
    setGlobalHandler: (next) => { handler = next; },
    reportFatalError: (error) => handler(error, true),
  };
  RN$registerCallableModule('AppRegistry', () => ({
    runApplication(appKey, { rootTag }) {
      const ui = nativeFabricUIManager;
      const text = ui.createNode(2, 'RCTRawText', rootTag, { text: appKey }, {});
      const set = ui.createChildSet(rootTag);
      ui.appendChildToSet(set, text);
      ui.completeRoot(rootTag, set);
      setTimeout(() => { throw new Error('thrown in a timer'); }, 10);
      globalThis.missing = nativeModuleProxy.NoSuchModule;
      nativeModuleProxy.PlatformConstants.getAndroidID();
    },
  }));
`;

let dir;
let phone;

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chauffeur-stand-in-bundle-'));
  const bundlePath = path.join(dir, 'index.js');
  fs.writeFileSync(bundlePath, BUNDLE);
  const build = {
    expoModuleNames: [],
    expoModuleMembers: {},
    reactNativeLibraries: [],
    appConfig: {},
    embeddedFonts: [],
    reactNativeDir: path.dirname(reactNativePackage),
    reactNativeVersion: require(reactNativePackage).version,
    featureFlags: await releaseFeatureFlags(path.dirname(reactNativePackage)),
    expoCore: await expoCoreDefinition(projectRoot),
    turboModuleInterfaces: turboModuleInterfaces(projectRoot, ['react-native']),
  };
  phone = await runReleaseBundle({ bundlePath, build });
  await phone.wait(100);
});

after(() => {
  phone?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the runner on a stand-in bundle', () => {
  test('the root runs as "main" and its first commit is kept with the time it took', () => {
    assert.equal(phone.commits[0]?.children[0]?.props.text, 'main');
    assert.ok(phone.timings.firstCommitMs >= phone.timings.evaluationMs);
  });

  test('throws, in a timer or in an unknown native call, are reported as fatal, each once', () => {
    assert.deepEqual(
      phone.errors.map(({ message, fatal, via }) => ({
        message: message.split('\n')[0],
        fatal,
        via,
      })),
      [
        {
          message:
            'Error: the fake phone does not know the native call PlatformConstants.getAndroidID',
          fatal: true,
          via: 'global handler',
        },
        { message: 'Error: thrown in a timer', fatal: true, via: 'global handler' },
      ],
    );
  });

  test('an unknown native call is named; a module the phone lacks answers null', () => {
    assert.deepEqual(phone.nativeLog.unknown, ['PlatformConstants.getAndroidID']);
    assert.deepEqual(phone.nativeLog.absent, ['NoSuchModule']);
  });
});
