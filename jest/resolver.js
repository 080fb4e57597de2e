// Jest resolves packages the way Metro does for the phone (`react-native`, then `browser`, then
// `main`), so the tests run the same builds of each library as the Android bundle does; jest's own
// default would pick `main`, which for several libraries is a second, precompiled build. Jest's
// resolver no longer calls a package filter, so a package's own entry is read from its manifest
// here. React Native's own test resolver still runs for everything else (it opens react-native's
// subpaths to its mocks). The toolkit's palette and colour library are resolved to their stand-ins,
// as metro.config.js does.
const fs = require('node:fs');
const nodePath = require('node:path');

const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

const { COLOR_STAND_IN, isColorLibrary } = require('../config/toolkitColor');
const { PALETTE_STAND_IN, isToolkitPalette } = require('../config/toolkitPalette');

const BARE_PACKAGE = /^(@[^/]+\/)?[^/.@][^/]*$/;

/** @type {(path: string, options: import('jest-resolve').ResolverOptions) => string} */
const resolve = (path, options) => {
  if (BARE_PACKAGE.test(path)) {
    let manifestPath;
    try {
      manifestPath = options.defaultResolver(`${path}/package.json`, options);
    } catch {
      manifestPath = undefined;
    }
    if (manifestPath) {
      const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
      const entry = [manifest['react-native'], manifest.browser].find(
        (field) => typeof field === 'string',
      );
      if (entry) return nodePath.join(nodePath.dirname(manifestPath), entry);
    }
  }
  return reactNativeResolver(path, options);
};

/** @type {(path: string, options: import('jest-resolve').ResolverOptions) => string} */
module.exports = (path, options) => {
  if (isColorLibrary(path)) return COLOR_STAND_IN;
  const resolved = resolve(path, options);
  return isToolkitPalette(resolved) ? PALETTE_STAND_IN : resolved;
};
