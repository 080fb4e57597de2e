// @ts-check
const { withAndroidManifest } = require('expo/config-plugins');

/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} AndroidManifest */
/** @typedef {import('expo/config-plugins').AndroidConfig.Manifest.ManifestQuery} ManifestQuery */
/** @typedef {NonNullable<ManifestQuery['intent']>[number]} QueryIntent */

const VIEW = 'android.intent.action.VIEW';
const LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

/**
 * Links the portal hands to the system, and the location settings screen. Since Android 11 an app only sees the apps that match one
 * of its declared queries, so without these Linking.canOpenURL answers false for phone, mail, SMS
 * and map links. React Native's Linking resolves every URL, mailto included, as an ACTION_VIEW
 * intent, so VIEW is the action that has to be declared for each scheme.
 */
/** @type {readonly { action: string, scheme?: string }[]} */
const LINK_QUERIES = Object.freeze([
  { action: VIEW, scheme: 'tel' },
  { action: VIEW, scheme: 'mailto' },
  { action: VIEW, scheme: 'sms' },
  { action: VIEW, scheme: 'geo' },
  // The "GPS" button: React Native's sendIntent first resolves the settings screen, which the
  // system only shows an app that declares it.
  { action: LOCATION_SETTINGS },
]);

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
 * Adds the link queries to the manifest, next to the queries it already has; a query that is already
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
