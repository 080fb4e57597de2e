// @ts-check
// react-native-paper's first design palette holds 257 colours in one module, which the toolkit's
// shadow helper imports whole before the first frame; the app's bundle and jest take a stand-in
// with the few colours the bundled toolkit modules read. The release bundle's checks on the fake
// phone list the names those modules read and fail, naming the colour, when the stand-in lacks one.
const path = require('node:path');

/** The module the bundle and the tests take instead of the palette. */
const PALETTE_STAND_IN = path.resolve(__dirname, '../src/shared/toolkitPalette.ts');

/** The toolkit's palette, the one build of it Metro resolves (the toolkit's src/). */
const PALETTE_MODULE =
  /[\\/]react-native-paper[\\/]src[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.tsx$/;

/** Whether a resolved file is the toolkit's palette. @param {string} filePath */
function isToolkitPalette(filePath) {
  return PALETTE_MODULE.test(filePath);
}

module.exports = { PALETTE_STAND_IN, isToolkitPalette };
