// React Native's feature flags as an Android release build answers them: the library's defaults,
// with the overrides its new-architecture entry point loads for a stable release.
import fs from 'node:fs';
import path from 'node:path';

const FLAGS_DIR = 'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags';
// DefaultNewArchitectureEntryPoint.load() overrides the defaults with this class for a stable
// release; it extends the new-architecture defaults, which extend the plain defaults.
const STABLE_CHAIN = [
  'ReactNativeFeatureFlagsDefaults.kt',
  'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
  'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
];
// In the new-architecture defaults, `newArchitectureEnabled` is a constant true.
const NEW_ARCHITECTURE = /\bnewArchitectureEnabled\b/;

/** @param {string} expression @param {string} where */
function flagValue(expression, where) {
  if (expression === 'true' || NEW_ARCHITECTURE.test(expression)) return true;
  if (expression === 'false') return false;
  if (/^-?\d+(\.\d+)?$/.test(expression)) return Number(expression);
  if (/^"[^"]*"$/.test(expression)) return expression.slice(1, -1);
  throw new Error(`${where}: cannot read the feature flag value ${expression}`);
}

/**
 * @param {string} reactNativeDir the react-native package folder
 * @returns {Record<string, boolean | number | string>}
 */
export function releaseFeatureFlags(reactNativeDir) {
  /** @type {Record<string, boolean | number | string>} */
  const flags = {};
  for (const file of STABLE_CHAIN) {
    const source = fs.readFileSync(path.join(reactNativeDir, FLAGS_DIR, file), 'utf8');
    const declarations = source.matchAll(/override fun (\w+)\(\): \w+ =\s*([^\n]+)/g);
    for (const [, name, expression] of declarations) {
      flags[name] = flagValue(expression.trim(), file);
    }
  }
  return flags;
}
