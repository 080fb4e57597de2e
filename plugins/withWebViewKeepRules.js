// @ts-check
const fs = require('node:fs');
const path = require('node:path');

const { CodeGenerator, withDangerousMod } = require('expo/config-plugins');

const TAG = 'web-view-keep-rules';

/**
 * Release builds are shrunk by R8, as the SDK's template sets them. A page reaches the web view's
 * bridge by the names of its @JavascriptInterface methods, which nothing in the compiled code
 * calls, and the system WebView only exposes methods that still carry that annotation: both must
 * survive shrinking. The web view library ships no rules of its own.
 */
const KEEP_RULES = `-keepattributes RuntimeVisibleAnnotations
-keepclassmembers class * {
    @android.webkit.JavascriptInterface <methods>;
}`;

/**
 * Adds the rules to app/proguard-rules.pro's text. Running it again changes nothing.
 * @param {string} rules
 */
function addKeepRules(rules) {
  return CodeGenerator.mergeContents({
    src: rules,
    newSrc: KEEP_RULES,
    tag: TAG,
    anchor: /^/,
    offset: 0,
    comment: '#',
  }).contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withWebViewKeepRules = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'proguard-rules.pro');
      fs.writeFileSync(file, addKeepRules(fs.readFileSync(file, 'utf8')));
      return modConfig;
    },
  ]);

module.exports = withWebViewKeepRules;
module.exports.addKeepRules = addKeepRules;
module.exports.KEEP_RULES = KEEP_RULES;
