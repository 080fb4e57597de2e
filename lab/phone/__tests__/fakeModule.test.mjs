// A native call the fake phone does not know must come out under its own name.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createNativeLog, fakeModule } from '../native/fakeModule.mjs';

describe('a fake native module', () => {
  test('an unknown member is logged when looked at, and throws its name when called', () => {
    const log = createNativeLog();
    const module = fakeModule('ExpoLocation', { hasServicesEnabledAsync: () => true }, log);

    assert.equal(module.hasServicesEnabledAsync(), true);
    // Reading the member already gives back a function, so code that merely looks whether it
    // exists is noted in `probed` and does not fail. `unknown` stays empty until the call.
    const unknown = module.watchPositionImplAsync;
    assert.deepEqual(log.probed, ['ExpoLocation.watchPositionImplAsync']);
    assert.deepEqual(log.unknown, []);

    assert.throws(() => unknown(1, {}), {
      message: 'the fake phone does not know the native call ExpoLocation.watchPositionImplAsync',
    });
    assert.deepEqual(log.unknown, ['ExpoLocation.watchPositionImplAsync']);
    // The unknown call is absent here: `calls` holds just the one the fake answered.
    assert.deepEqual(log.calls, [
      { module: 'ExpoLocation', method: 'hasServicesEnabledAsync', args: [] },
    ]);
  });

  test('a member the module has with no value reads as absent, as on the phone', () => {
    const log = createNativeLog();
    const module = fakeModule('ExponentConstants', { appOwnership: undefined }, log);
    assert.equal(module.appOwnership, undefined);
    // JavaScript takes an object with a callable `then` for a promise, so an awaited module must
    // not offer one. Neither read counts as a probe.
    assert.equal(typeof module.then, 'undefined');
    assert.deepEqual(log.probed, []);
  });
});
