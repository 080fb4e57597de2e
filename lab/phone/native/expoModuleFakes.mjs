// What the fake knows of each autolinked expo module, from the module's Kotlin definition
// (`android/src/main/java/.../*Module.kt`). A module listed by autolinking but not here is still
// on the fake phone, with no members: whatever the app reaches for in it is reported.
import { assertMirroredVersion } from '../../mirroredVersion.js';

assertMirroredVersion('expo-constants', '58.0.16', 'lab/phone/native/expoModuleFakes.mjs');
assertMirroredVersion('expo-asset', '58.0.21', 'lab/phone/native/expoModuleFakes.mjs');
assertMirroredVersion('expo-font', '58.0.12', 'lab/phone/native/expoModuleFakes.mjs');
assertMirroredVersion('expo-location', '58.0.24', 'lab/phone/native/expoModuleFakes.mjs');

/**
 * @typedef {import('./reactNativeModules.mjs').PhoneEnvironment & {
 *   appConfig: Record<string, unknown>,
 *   embeddedFonts: string[],
 * }} ExpoPhoneEnvironment
 */

/** @type {Record<string, (phone: ExpoPhoneEnvironment) => Record<string, unknown>>} */
const MEMBERS = {
  // ConstantsService.constants; `manifest` is the app config the build embeds, as JSON text.
  // expo-constants also reads `name` and `appOwnership`, which Android does not have.
  ExponentConstants: ({ realm, appConfig }) => ({
    sessionId: '00000000-0000-4000-8000-000000000000',
    executionEnvironment: 'bare',
    statusBarHeight: 24,
    deviceName: 'Fake phone',
    systemFonts: realm.value(['normal', 'sans-serif', 'serif', 'Roboto', 'monospace']),
    systemVersion: '15',
    manifest: JSON.stringify(appConfig),
    platform: realm.value({ android: {} }),
    name: undefined,
    appOwnership: undefined,
  }),

  // AssetModule.downloadAsync: an asset the APK holds is copied into the app's cache folder, and
  // that file's address is the answer; one the APK lacks cannot be.
  ExpoAsset: ({ realm, phoneFiles }) => ({
    downloadAsync: (/** @type {string} */ uri, /** @type {string | null} */ hash, type) => {
      const file = `/data/user/0/app/cache/ExponentAsset-${hash ?? uri.length}.${type}`;
      const bytes = hash === null ? null : phoneFiles.apkAsset(hash);
      if (bytes) phoneFiles.files.set(file, bytes);
      return bytes
        ? realm.resolve(`file://${file}`)
        : realm.reject(`Unable to download asset from url: ${uri}`);
    },
  }),

  // The expo-font config plugin embeds the fonts in the APK; they are loaded before the bundle.
  // FontLoaderModule.loadAsync registers a font from a file (an icon font of a library, say), and
  // loadFontFamilyAsync a family from its faces' files.
  ExpoFontLoader: ({ realm, embeddedFonts }) => {
    const loaded = [...embeddedFonts];
    const register = (/** @type {string} */ family) => {
      if (!loaded.includes(family)) loaded.push(family);
      return realm.resolve(null);
    };
    return {
      getLoadedFonts: () => realm.value(loaded),
      loadAsync: register,
      loadFontFamilyAsync: register,
    };
  },

  // A driver who allows location while the app is in use; the location service is as the phone's
  // owner left it (on, unless told).
  ExpoLocation: ({ realm, device }) => {
    const granted = {
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
      android: { accuracy: 'fine' },
    };
    return {
      requestForegroundPermissionsAsync: () => realm.resolve(granted),
      hasServicesEnabledAsync: () => realm.resolve(device.locationServiceOn),
    };
  },
};

/**
 * @param {ExpoPhoneEnvironment} phone
 * @returns {(moduleName: string) => Record<string, unknown>}
 */
export function expoModuleMembers(phone) {
  return (moduleName) => MEMBERS[moduleName]?.(phone) ?? {};
}
