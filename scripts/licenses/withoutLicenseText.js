// @ts-check
// The bundled components allowed to have no licence text on the licences page, each with the
// reason and the address of the terms it comes under, which the page shows in place of a text.
// Keep this list short: any other component without a text, or one without its terms' address,
// fails `npm run licenses:check`.
// Plain CommonJS, shared by the licence generator (Node ESM) and the jest tests.

/**
 * @typedef {Readonly<{ reason: string, termsUrl: string }>} WithoutLicenseText
 * @type {Readonly<Record<string, WithoutLicenseText>>} by npm package name or Maven group:artifact
 */
const WITHOUT_LICENSE_TEXT = Object.freeze({
  // Its POM names Google's Android SDK terms, which are published as a web page only.
  'com.google.android.gms:play-services-location': Object.freeze({
    reason:
      'under the Android Software Development Kit License Agreement, a web page, not a licence text',
    termsUrl: 'https://developer.android.com/studio/terms',
  }),
});

module.exports = { WITHOUT_LICENSE_TEXT };
