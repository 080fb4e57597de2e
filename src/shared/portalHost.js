// @ts-check
// Plain CommonJS: the app config reads this file before any TypeScript tooling runs.

/**
 * The portal address is compiled into the app. It is checked when the app config is evaluated, so a
 * build for a wrong address stops with a message instead of shipping a shell that cannot log in.
 */
const DEFAULT_PORTAL_HOST = 'https://portail.quolmavirsan.com';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const SCHEME_AND_HOST_ONLY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#@]+\/?$/i;
// The address parser drops tabs and line breaks and trims spaces without a word, so
// "https://portail.example\t.com" would quietly become another host: such characters are refused
// before parsing. Invisible format characters (zero-width space, direction marks) are refused too.
const CONTROL_OR_SPACE = /[\p{Cc}\p{Cf}\p{Z}\s]/u;

/** The character as U+XXXX, which a terminal shows whatever the character is. */
const codePoint = (/** @type {string} */ character) =>
  `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/** The value in quotes, its control and space characters written as U+XXXX so the message shows them. */
const shown = (/** @type {string} */ value) =>
  `"${[...value].map((c) => (CONTROL_OR_SPACE.test(c) ? `<${codePoint(c)}>` : c)).join('')}"`;

class PortalHostError extends Error {}

/**
 * Checks a portal address and returns it in its canonical form: scheme and host, no trailing slash.
 * @param {string} value
 * @returns {string}
 */
function validatePortalHost(value) {
  /** @param {string} reason @returns {never} */
  const reject = (reason) => {
    throw new PortalHostError(`PORTAL_HOST ${shown(value)} is not usable: ${reason}.`);
  };
  const invisible = [...value].findIndex((c) => CONTROL_OR_SPACE.test(c));
  if (invisible >= 0) {
    const character = codePoint([...value][invisible] ?? '');
    reject(
      `it contains a control or space character (${character} at position ${invisible + 1}), ` +
        'which the address parser would drop or trim',
    );
  }
  /** @type {URL | undefined} */
  let url;
  try {
    url = new URL(value);
  } catch {
    return reject('it is not an absolute address such as https://portal.example.com');
  }
  if (url.username || url.password) reject('it must not carry credentials');
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    reject('the scheme must be https (plain http is allowed for a loopback host only)');
  }
  if (!SCHEME_AND_HOST_ONLY.test(value) || url.pathname !== '/' || url.search || url.hash) {
    reject('it must be a scheme and a host name only, without path, query or fragment');
  }
  // The parser accepts "*" in a host name; no certificate check or DNS lookup gives it a meaning.
  if (url.hostname.includes('*')) {
    reject("a wildcard (*) names no host: give the portal's own host name");
  }
  if (url.port === '0') reject('port 0 is not a port a server listens on');
  return `${url.protocol}//${url.host}`;
}

module.exports = { DEFAULT_PORTAL_HOST, PortalHostError, validatePortalHost };
