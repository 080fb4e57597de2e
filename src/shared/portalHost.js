// @ts-check
// Plain CommonJS: the app config reads this file before any TypeScript tooling runs. It runs in
// Node only (the app takes its default address from defaultPortalHost.js).
const { URL } = require('node:url');

const { DEFAULT_PORTAL_HOST } = require('./defaultPortalHost');

// The portal address is compiled into the app. It is checked when the app config is evaluated, so a
// build for a wrong address stops with a message instead of shipping a shell that cannot log in.
// The app loads what the WHATWG address parser (Node's URL, as the phone's WebView) makes of the
// value, so the check parses it the same way and accepts it only when the parser keeps the host as
// it was given: otherwise the build would quietly load another host.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
// Scheme, then the authority (host and port), then at most one slash.
const SCHEME_AND_AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/([^/?#@]+)\/?$/i;
// The authority as written: a bracketed IPv6 literal or a name, then an optional port.
const AUTHORITY = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/;
const DNS_NAME_CHARACTER = /^[a-z0-9.-]$/i;
const IPV6_LITERAL = /^\[[0-9a-f:.]+\]$/i;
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

// Expo's command line prints an error's stack after its message: the message alone says what is
// wrong, and where in this file it was found is of no use to whoever set the value.
class PortalHostError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'PortalHostError';
    this.stack = '';
  }
}

/** The DNS rules for a host name that the parser leaves alone: labels of 1 to 63 characters. */
function dnsNameProblem(/** @type {string} */ name) {
  if (name.length > 253) return 'it is longer than the 253 characters of a DNS name';
  for (const label of name.split('.')) {
    if (label.length === 0) return 'it has an empty label (two dots in a row, or a leading dot)';
    if (label.length > 63) return `its label "${label}" is longer than 63 characters`;
    if (label.startsWith('-') || label.endsWith('-')) {
      return `its label "${label}" starts or ends with a hyphen`;
    }
  }
  return null;
}

/**
 * Checks a portal address and returns it in its canonical form: scheme and host, no trailing slash.
 * @param {string} value
 * @param {{ release?: boolean }} [options] release: the address goes into a release build, which
 *   allows no cleartext traffic
 * @returns {string}
 */
function validatePortalHost(value, { release = false } = {}) {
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
  const written = SCHEME_AND_AUTHORITY.exec(value);
  if (!written || url.pathname !== '/' || url.search || url.hash) {
    reject('it must be a scheme and a host name only, without path, query or fragment');
  }
  const [, scheme = '', authority = ''] = written;
  const [, host = '', port] = AUTHORITY.exec(authority) ?? [];
  const parsed = `${url.protocol}//${url.host}`;
  if ([...host].some((c) => c > '\u007f')) {
    reject(
      `its host name is not ASCII; the address parser makes "${parsed}" of it: ` +
        'give the punycode form (xn--…) of the portal host',
    );
  }
  // The parser accepts "*" in a host name; no certificate check or DNS lookup gives it a meaning.
  if (host.includes('*')) reject("a wildcard (*) names no host: give the portal's own host name");
  const ipv6 = host.startsWith('[');
  if (ipv6 && !IPV6_LITERAL.test(host)) reject(`its host ${host} is not an IPv6 address`);
  const stray = ipv6 ? undefined : [...host].find((c) => !DNS_NAME_CHARACTER.test(c));
  if (stray !== undefined) {
    reject(
      `its host has ${codePoint(stray)} (${stray}), which is neither a DNS host-name character ` +
        `(letters, digits, "-", ".") nor part of an IP address; the address parser makes "${parsed}" of it`,
    );
  }
  const given = `${scheme.toLowerCase()}://${host.toLowerCase()}${port === undefined ? '' : `:${port}`}`;
  if (given !== parsed) {
    reject(
      `the address parser reads it as "${parsed}", which the app would load instead: ` +
        'give the portal host as the parser writes it (no default port, no leading zeros)',
    );
  }
  // The parser keeps a trailing dot, but the portal's address has none, and a host with one is
  // another name for cookies and certificates.
  if (host.endsWith('.')) reject('its host name ends with a dot: give it without the dot');
  const nameProblem = ipv6 || /^[\d.]+$/.test(host) ? null : dnsNameProblem(host);
  if (nameProblem) reject(`its host is not a DNS host name: ${nameProblem}`);
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    reject('the scheme must be https (plain http is allowed for a loopback host only)');
  }
  if (url.protocol === 'http:' && release) {
    reject(
      'a release build allows no cleartext traffic, so it could never load a plain http page ' +
        '(http is for the preview and development builds): give an https address',
    );
  }
  if (url.port === '0') reject('port 0 is not a port a server listens on');
  return parsed;
}

/**
 * Whether this process is Expo's command line making the app's JavaScript for Android phones: the
 * bundle that React Native's Gradle plugin embeds in every release variant (`expo export:embed
 * --platform android`; debug variants are served by Metro and embed none), or an export that
 * includes Android (`expo export`, whose platforms default to all of the app's). The preview
 * exports for the web, and development builds never bundle, so neither counts.
 * @param {readonly string[]} argv the process's arguments: Node, the command line's script, then its own
 */
function bundlesForAndroid(argv) {
  const [command, ...options] = argv.slice(2);
  if (command !== 'export' && command !== 'export:embed') return false;
  const platforms = options.flatMap((option, i) => {
    if (option === '--platform' || option === '-p') return [options[i + 1] ?? ''];
    return option.startsWith('--platform=') ? [option.slice('--platform='.length)] : [];
  });
  if (platforms.length === 0) return command === 'export';
  return platforms.some((platform) => platform === 'android' || platform === 'all');
}

/**
 * The portal address the build compiles in: PORTAL_HOST, checked, or the default when it is unset
 * or empty (a CI job that sets the variable to nothing means the default).
 * @param {string | undefined} value PORTAL_HOST
 * @param {readonly string[]} argv the process's arguments, which tell a bundle for Android phones
 * @returns {string}
 */
function configuredPortalHost(value, argv) {
  if (value === undefined || value === '') return DEFAULT_PORTAL_HOST;
  return validatePortalHost(value, { release: bundlesForAndroid(argv) });
}

module.exports = {
  DEFAULT_PORTAL_HOST,
  PortalHostError,
  bundlesForAndroid,
  configuredPortalHost,
  validatePortalHost,
};
