// A shipped file required by the app (the licence data) is, in jest, the address of the project's
// own file, which expo-asset takes as it is and jest's fetch (jest/setup.ts) reads.
const { pathToFileURL } = require('node:url');

const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

module.exports = {
  process: (_source, filename) => ({
    code: `module.exports = { uri: ${JSON.stringify(pathToFileURL(filename).href)} };`,
  }),
  getCacheKey: createCacheKeyFunction([__filename]),
};
