// @ts-check
// Plain CommonJS: the app config reads this file before any TypeScript tooling runs. It runs in
// Node only (the app takes its default address from defaultPortalHost.js).
const { URL } = require('node:url');

const { DEFAULT_PORTAL_HOST } = require('../src/shared/defaultPortalHost');

// The portal address is compiled into the app. It is checked when the app config is evaluated, so a
// build for a wrong address stops with a message instead of shipping a shell that cannot log in.
// The app loads what the WHATWG address parser (Node's URL, as the phone's WebView) makes of the
// value, so the check parses it the same way and accepts it only when the parser keeps the host as
// it was given: otherwise the build would quietly load another host.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const ALLOWED_SCHEMES = new Set(['https', 'http']);
// A scheme, its colon, and the rest of the value.
const SCHEME = /^([a-z][a-z0-9+.-]*):(.*)$/is;
// The address parser takes a backslash for a slash in http and https addresses.
const SLASHES = /^[/\\]*/;
// What ends the authority (host and port): the path, the query or the fragment.
const AUTHORITY_END = /[/\\?#]/;
// The authority as written: a bracketed IPv6 literal or a name, then an optional port.
const AUTHORITY = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/;
const DNS_NAME_CHARACTER = /^[a-z0-9.-]$/i;
const IPV6_LITERAL = /^\[[0-9a-f:.]+\]$/i;
const IPV4_ADDRESS = /^[\d.]+$/;
// The address parser reads a host whose last label is a number (decimal, or hexadecimal after
// "0x") as an IPv4 address.
const NUMBER_LABEL = /^(\d+|0x[0-9a-f]*)$/i;
const HIGHEST_PORT = 65535;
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

/** Whether the address parser takes the host for an IPv4 address: its last label is a number. */
function endsInNumber(/** @type {string} */ host) {
  const labels = host.split('.');
  if (labels.length > 1 && labels.at(-1) === '') labels.pop();
  return NUMBER_LABEL.test(labels.at(-1) ?? '');
}

/** The parser's reading of the value, or null when it cannot read it. */
function parse(/** @type {string} */ value) {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/**
 * Checks a portal address and returns it in its canonical form: scheme and host, no trailing slash.
 * The value is first taken apart as written, so that a refusal names the part at fault, then
 * compared with what the address parser makes of it.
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
  const httpsOnly =
    'the scheme must be https (plain http is allowed for localhost, 127.0.0.1 and [::1] only)';
  const [, writtenScheme = '', afterScheme = ''] = SCHEME.exec(value) ?? [];
  const scheme = writtenScheme.toLowerCase();
  const slashes = SLASHES.exec(afterScheme)?.[0] ?? '';
  // "portail.example.com:8443" has the form of a scheme and a path: only slashes after the colon
  // show that a scheme was meant.
  if (!ALLOWED_SCHEMES.has(scheme) && slashes === '') {
    reject('it is not an absolute address such as https://portal.example.com');
  }
  if (!ALLOWED_SCHEMES.has(scheme)) reject(`its scheme is "${writtenScheme}": ${httpsOnly}`);
  if (slashes !== '//') {
    reject(
      `"${writtenScheme}:" must be followed by two slashes (${scheme}://portal.example.com), ` +
        `not by ${slashes === '' ? 'none' : `"${slashes}"`}`,
    );
  }
  const rest = afterScheme.slice(slashes.length);
  const authorityEnd = rest.search(AUTHORITY_END);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const tail = authorityEnd < 0 ? '' : rest.slice(authorityEnd);
  if (tail !== '' && tail !== '/') {
    reject('it must be a scheme and a host name only, without path, query or fragment');
  }
  if (authority.includes('@')) reject('it must not carry credentials');
  const [, host = '', port] = AUTHORITY.exec(authority) ?? [];
  if (port !== undefined && port !== '' && !/^\d+$/.test(port)) {
    reject(`its port "${port}" is not a number`);
  }
  if (port !== undefined && Number(port) > HIGHEST_PORT) {
    reject(`its port ${port} is above ${HIGHEST_PORT}, the highest port number`);
  }
  if (host === '') reject('it names no host: give the portal host after "//"');
  const url = parse(value);
  const parsed = url ? `${url.protocol}//${url.host}` : null;
  // A non-ASCII name the parser cannot read is refused below for its first non-ASCII character.
  if (parsed !== null && [...host].some((c) => c > '\u007f')) {
    const punycode = url?.hostname.split('.').some((label) => label.startsWith('xn--'));
    reject(
      `its host name is not ASCII; the address parser makes "${parsed}" of it: ` +
        (punycode
          ? 'give the punycode form (xn--…) of the portal host'
          : 'give it in that plain ASCII form'),
    );
  }
  // The parser accepts "*" in a host name; no certificate check or DNS lookup gives it a meaning.
  if (host.includes('*')) reject("a wildcard (*) names no host: give the portal's own host name");
  const ipv6 = host.startsWith('[');
  if (ipv6 && (!IPV6_LITERAL.test(host) || parsed === null)) {
    reject(`its host ${host} is not an IPv6 address`);
  }
  const stray = ipv6 ? undefined : [...host].find((c) => !DNS_NAME_CHARACTER.test(c));
  if (stray !== undefined) {
    reject(
      `its host has ${codePoint(stray)} (${stray}), which is neither a DNS host-name character ` +
        '(letters, digits, "-", ".") nor part of an IP address' +
        (parsed === null ? '' : `; the address parser makes "${parsed}" of it`),
    );
  }
  if (parsed === null && IPV4_ADDRESS.test(host)) {
    reject(
      `its host ${host} is not an IPv4 address (four numbers from 0 to 255, such as 192.0.2.10)`,
    );
  }
  if (parsed === null && endsInNumber(host)) {
    reject(
      `its host ${host} ends in a number, so the address parser reads it as an IPv4 address, ` +
        "which it is not: a host name's last label is not a number",
    );
  }
  // What is left is a name of DNS characters that the parser's IDNA step refuses, such as a label
  // "xn--…" that is no punycode.
  if (url === null || parsed === null) reject(`the address parser cannot read its host ${host}`);
  const given = `${scheme}://${host.toLowerCase()}${port === undefined ? '' : `:${port}`}`;
  if (given !== parsed) {
    reject(
      `the address parser reads it as "${parsed}", which the app would load instead: ` +
        'give the portal host as the parser writes it (no default port, no leading zeros)',
    );
  }
  // The parser keeps a trailing dot, but the portal's address has none, and a host with one is
  // another name for cookies and certificates.
  if (host.endsWith('.')) reject('its host name ends with a dot: give it without the dot');
  const nameProblem = ipv6 || IPV4_ADDRESS.test(host) ? null : dnsNameProblem(host);
  if (nameProblem) reject(`its host is not a DNS host name: ${nameProblem}`);
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) reject(httpsOnly);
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
