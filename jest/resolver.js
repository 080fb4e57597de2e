// Jest resolves packages the way Metro does for the phone (`react-native`, then `browser`, then
// `main`), so the tests run the same builds of each library as the Android bundle does; jest's own
// default would pick `main`, which for several libraries is a second, precompiled build. React
// Native's own test resolver still runs on top (it opens react-native's subpaths to its mocks).
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

/** @type {(path: string, options: import('jest-resolve').ResolverOptions) => string} */
module.exports = (path, options) =>
  reactNativeResolver(path, {
    ...options,
    packageFilter: (pkg) => {
      const entry = [pkg['react-native'], pkg.browser].find((field) => typeof field === 'string');
      return entry ? { ...pkg, main: entry } : pkg;
    },
  });
