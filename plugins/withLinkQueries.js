// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestQuery} ManifestQuery */
/** @typedef {NonNullable<ManifestQuery['intent']>[number]} QueryIntent */

const LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

/**
 * The package-visibility queries the app's links and intents need. Since Android 11 an app only
 * sees the apps that match one of its declared queries, and only a lookup needs to see them:
 * - the "GPS" button: React Native's sendIntent (IntentModule.kt) calls resolveActivity first and
 *   rejects "Could not launch Intent with action …" when it finds nothing, which it does for a
 *   settings screen the app has not declared;
 * - links to other apps need none: openURL (IntentModule.kt, openURL then sendOSIntent) starts an
 *   implicit ACTION_VIEW intent without asking, uses resolveActivity only to choose the new-task
 *   flag, and rejects "Could not open URL '…': No Activity found to handle Intent { … }" when no
 *   app is there to open it. Declaring none keeps the phone's other apps out of the app's sight.
 */
/** @type {readonly { action: string, scheme?: string }[]} */
const LINK_QUERIES = Object.freeze([{ action: LOCATION_SETTINGS }]);

/**
 * @param {QueryIntent} intent
 * @param {{ action: string, scheme?: string }} query
 */
function declaresQuery(intent, query) {
  const actions = (intent.action ?? []).map((action) => action.$['android:name']);
  const schemes = (intent.data ?? []).map((data) => data.$['android:scheme']);
  if (!actions.includes(query.action)) return false;
  return query.scheme === undefined ? schemes.length === 0 : schemes.includes(query.scheme);
}

/**
 * Adds the queries to the manifest, next to the queries it already has; a query that is already
 * declared is left alone, so running prebuild again changes nothing.
 * @param {AndroidManifest} androidManifest
 * @returns {AndroidManifest}
 */
function addLinkQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) {
    manifest.queries = [{}];
  }
  const declared = manifest.queries.flatMap((queries) => queries.intent ?? []);
  const target = /** @type {ManifestQuery} */ (manifest.queries[0]);
  for (const query of LINK_QUERIES) {
    if (declared.some((intent) => declaresQuery(intent, query))) continue;
    target.intent = [
      ...(target.intent ?? []),
      {
        action: [{ $: { 'android:name': query.action } }],
        ...(query.scheme === undefined
          ? {}
          : { data: [{ $: { 'android:scheme': query.scheme } }] }),
      },
    ];
  }
  return androidManifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLinkQueries = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults);
    return modConfig;
  });

module.exports = withLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.LINK_QUERIES = LINK_QUERIES;
