// @ts-check
// Plain CommonJS, read by the app config (through portalHost.js) and compiled into the app.

/** The portal address a build compiles in when PORTAL_HOST is unset or empty. */
const DEFAULT_PORTAL_HOST = 'https://portail.quolmavirsan.com';

module.exports = { DEFAULT_PORTAL_HOST };
