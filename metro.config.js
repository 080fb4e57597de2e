// Learn more https://docs.expo.io/guides/customizing-metro
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { COLOR_STAND_IN, isColorLibrary } = require('./config/toolkitColor');
const { PALETTE_STAND_IN, isToolkitPalette } = require('./config/toolkitPalette');

const config = getDefaultConfig(__dirname);

// react-native-paper tries these packages for its default icons; each would bring an icon font of
// up to 1.3 MB into the download. Every icon in the app is drawn by AppIcon from its own small fonts.
const NO_VECTOR_ICONS = path.resolve(__dirname, 'src/shared/icons/noVectorIcons.js');
const VECTOR_ICON_MODULE =
  /^(@expo\/vector-icons|react-native-vector-icons|@react-native-vector-icons\/[^/]+)(\/|$)/;
const VECTOR_ICONS_DIR = path.join('node_modules', '@expo', 'vector-icons') + path.sep;

// The licence data (src/screen/about/licenses.txt, JSON text) ships as a file beside the bundle,
// read when the licences page first opens, rather than as 50 KB of the bundle run at start.
config.resolver.assetExts.push('txt');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (VECTOR_ICON_MODULE.test(moduleName)) {
    return { type: 'sourceFile', filePath: NO_VECTOR_ICONS };
  }
  // The toolkit's colour library: the calls its bundled modules make.
  if (isColorLibrary(moduleName)) return { type: 'sourceFile', filePath: COLOR_STAND_IN };
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  // However a module reaches into @expo/vector-icons (deep or relative path), none of it, and so
  // none of its fonts, is bundled.
  if (resolution.type === 'sourceFile' && resolution.filePath.includes(VECTOR_ICONS_DIR)) {
    return { type: 'sourceFile', filePath: NO_VECTOR_ICONS };
  }
  // The toolkit's palette of 257 colours: the few its bundled modules read.
  if (resolution.type === 'sourceFile' && isToolkitPalette(resolution.filePath)) {
    return { type: 'sourceFile', filePath: PALETTE_STAND_IN };
  }
  return resolution;
};

module.exports = config;
