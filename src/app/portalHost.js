// @ts-check
// Plain CommonJS: the app config reads this file before any TypeScript tooling runs.

/**
 * The portal address is compiled into the app. It is checked when the app config is evaluated, so a
 * build for a wrong address stops with a message instead of shipping a shell that cannot log in.
 */
const DEFAULT_PORTAL_HOST = 'https://portail.quolmavirsan.com';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const SCHEME_AND_HOST_ONLY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#@]+\/?$/i;

class PortalHostError extends Error {}

/**
 * Checks a portal address and returns it in its canonical form: scheme and host, no trailing slash.
 * @param {string} value
 * @returns {string}
 */
function validatePortalHost(value) {
  /** @param {string} reason @returns {never} */
  const reject = (reason) => {
    throw new PortalHostError(`PORTAL_HOST "${value}" is not usable: ${reason}.`);
  };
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
  return `${url.protocol}//${url.host}`;
}

module.exports = { DEFAULT_PORTAL_HOST, PortalHostError, validatePortalHost };
