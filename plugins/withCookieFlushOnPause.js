// @ts-check
const { CodeGenerator, withMainActivity } = require('expo/config-plugins');

const TAG = 'cookie-flush-on-pause';
const CLASS_LINE = /^class MainActivity\s*:\s*ReactActivity\(\)\s*\{\s*$/;
const ON_PAUSE = /\boverride\s+fun\s+onPause\s*\(/;

// The portal's login lives in the web view's cookies, which the web view writes to disk only when a
// page finishes loading. Flushing on pause keeps a fresh login if Android kills the app in the
// background. Names are fully qualified so the block needs no imports of its own.
const ON_PAUSE_BLOCK = `  override fun onPause() {
    super.onPause()
    try {
      android.webkit.CookieManager.getInstance().flush()
    } catch (e: Exception) {
      // No usable WebView provider: losing the session is better than crashing.
      android.util.Log.w("MainActivity", "Could not flush the web view cookies", e)
    }
  }`;

class MainActivityShapeError extends Error {}

/** @param {string} reason @returns {never} */
function unexpectedShape(reason) {
  throw new MainActivityShapeError(
    `withCookieFlushOnPause: the generated MainActivity ${reason}; ` +
      'the cookie flush on pause cannot be added. Update plugins/withCookieFlushOnPause.js.',
  );
}

/**
 * Adds the onPause override to MainActivity.kt. Running it again on its own output changes nothing.
 * @param {string} contents
 * @param {string} language
 * @returns {string}
 */
function addCookieFlushOnPause(contents, language) {
  if (language !== 'kt') unexpectedShape(`is written in "${language}", not Kotlin`);
  const withoutBlock = CodeGenerator.removeContents({ src: contents, tag: TAG }).contents;
  if (!withoutBlock.split('\n').some((line) => CLASS_LINE.test(line))) {
    unexpectedShape('has no line "class MainActivity : ReactActivity() {"');
  }
  if (ON_PAUSE.test(withoutBlock)) unexpectedShape('already overrides onPause()');
  return CodeGenerator.mergeContents({
    src: contents,
    newSrc: ON_PAUSE_BLOCK,
    tag: TAG,
    anchor: CLASS_LINE,
    offset: 1,
    comment: '  //',
  }).contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withCookieFlushOnPause = (config) =>
  withMainActivity(config, (modConfig) => {
    modConfig.modResults.contents = addCookieFlushOnPause(
      modConfig.modResults.contents,
      modConfig.modResults.language,
    );
    return modConfig;
  });

module.exports = withCookieFlushOnPause;
module.exports.addCookieFlushOnPause = addCookieFlushOnPause;
module.exports.MainActivityShapeError = MainActivityShapeError;
