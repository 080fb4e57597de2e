// @ts-check
// The bundled components allowed to have no licence text on the licences page, each with the
// reason. Keep this list short: any other component without a text fails `npm run licenses:check`.
// Plain CommonJS, shared by the licence generator (Node ESM) and the jest tests.

/** @type {Readonly<Record<string, string>>} by npm package name or Maven group:artifact */
const WITHOUT_LICENSE_TEXT = Object.freeze({
  // Its POM names Google's Android SDK terms, which are published as a web page only.
  'com.google.android.gms:play-services-location':
    'under the Android Software Development Kit License Agreement, a web page, not a licence text',
});

module.exports = { WITHOUT_LICENSE_TEXT };
