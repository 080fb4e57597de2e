// @ts-check
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const TOOLS = 'http://schemas.android.com/tools';

/**
 * Components that linked libraries declare in their own manifests and that the app never starts.
 * The manifest merger copies every library component into the app unless the main manifest marks
 * it tools:node="remove"; a declared component can be started by the system whether or not the
 * app's code uses it.
 */
const UNUSED_COMPONENTS = Object.freeze([
  // expo-location's background updates and geofencing: the app asks for location while in use only.
  { tag: 'service', name: 'expo.modules.location.services.LocationTaskService' },
  // expo-location's foreground service, for location updates while the app is in the background.
  {
    tag: 'service',
    name: 'expo.modules.location.next.locationForegroundService.LocationForegroundService',
  },
  // expo-file-system (which expo itself depends on) shares files with other apps through it; the app
  // shares no files.
  { tag: 'provider', name: 'expo.modules.filesystem.FileSystemFileProvider' },
]);

/**
 * Marks each unused component for removal. Running it again changes nothing.
 * @param {AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function removeUnusedComponents(androidManifest) {
  androidManifest.manifest.$ = { ...androidManifest.manifest.$, 'xmlns:tools': TOOLS };
  const application = /** @type {Record<string, any>} */ (
    AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest)
  );
  for (const { tag, name } of UNUSED_COMPONENTS) {
    /** @type {{ $: Record<string, string> }[]} */
    const entries = Array.isArray(application[tag]) ? application[tag] : [];
    const others = entries.filter((entry) => entry.$['android:name'] !== name);
    application[tag] = [...others, { $: { 'android:name': name, 'tools:node': 'remove' } }];
  }
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutUnusedComponents = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = removeUnusedComponents(modConfig.modResults);
    return modConfig;
  });

module.exports = withoutUnusedComponents;
module.exports.removeUnusedComponents = removeUnusedComponents;
module.exports.UNUSED_COMPONENTS = UNUSED_COMPONENTS;
