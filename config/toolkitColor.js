// @ts-check
// react-native-paper's components convert their theme's colours with a colour library (color, with
// color-string, color-convert and color-name: about 34 KB of the bundle's bytecode). The app's
// bundle and jest take a stand-in with the calls the bundled toolkit modules make; a jest test
// compares it with the library on the app's theme, and the release bundle's check on the fake
// phone fails, naming the call, when a bundled toolkit module makes one the stand-in lacks.
const path = require('node:path');

/** The module the bundle and the tests take instead of the library. */
const COLOR_STAND_IN = path.resolve(__dirname, '../src/shared/toolkitColor.ts');

/** The methods the stand-in's colours have: those the bundled toolkit modules call. */
const COLOR_METHODS = ['alpha', 'fade', 'mix', 'rgb', 'string', 'hex', 'isLight', 'isDark'];

/**
 * Whether a request is for the library itself (the tests reach the library as `color/index.js`).
 * @param {string} request
 */
function isColorLibrary(request) {
  return request === 'color';
}

module.exports = { COLOR_METHODS, COLOR_STAND_IN, isColorLibrary };
