/**
 * @jest-environment node
 */
import { execFileSync, spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import {
  DEFAULT_PORTAL_HOST,
  bundlesForAndroid,
  configuredPortalHost,
  validatePortalHost,
} from '../portalHost';

const HTTPS_ONLY =
  'the scheme must be https (plain http is allowed for localhost, 127.0.0.1 and [::1] only)';
const LABEL_63 = 'a'.repeat(63);
const LABEL_64 = 'a'.repeat(64);

/** A host name of `length` characters, in labels of 63 characters or fewer. */
function nameOf(length: number): string {
  return [LABEL_63, LABEL_63, LABEL_63, 'd'.repeat(length - 3 * 64)].join('.');
}

/** The message the value is refused with. */
function refusal(value: string): string {
  try {
    validatePortalHost(value);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${value} was accepted`);
}

describe('the portal address', () => {
  test.each([
    ['https://portail.example.com', 'https://portail.example.com'],
    ['https://portail.example.com/', 'https://portail.example.com'],
    ['https://portail.example.com:8443', 'https://portail.example.com:8443'],
    ['http://127.0.0.1:8085', 'http://127.0.0.1:8085'],
    ['http://localhost:8085', 'http://localhost:8085'],
    ['http://[::1]:8085', 'http://[::1]:8085'],
    ['HTTPS://Portail.Example.COM', 'https://portail.example.com'],
    ['https://xn--prtail-wqf.example.com', 'https://xn--prtail-wqf.example.com'],
    ['https://192.0.2.10', 'https://192.0.2.10'],
  ])('%s is accepted as %s', (value, canonical) => {
    expect(validatePortalHost(value)).toBe(canonical);
  });

  test.each([
    ['the highest port', 'https://portail.example.com:65535'],
    ['a 63-character label', `https://${LABEL_63}.example.com`],
    ['a 253-character name', `https://${nameOf(253)}`],
    ['a name that ends in a digit', 'https://portail.example1'],
  ])('a value with %s, at the edge of the rules, is accepted', (_, value) => {
    expect(validatePortalHost(value)).toBe(value);
  });

  test.each([[undefined], ['']])('PORTAL_HOST %p means the default address', (value) => {
    expect(configuredPortalHost(value, ['node', 'expo', 'export', '-p', 'android'])).toBe(
      DEFAULT_PORTAL_HOST,
    );
  });

  // Each of these the address parser turns into another host than the one written, or keeps with
  // a character no host name has: the build would load something else than what was given.
  test.each([
    [
      'a Cyrillic о in the name',
      'https://p\u043ertail.example.com',
      'not ASCII; the address parser makes "https://xn--prtail-wqf.example.com" of it: give the punycode form',
    ],
    [
      'a percent-encoded zero-width space',
      'https://portail%E2%80%8B.example.com',
      'its host has U+0025 (%)',
    ],
    [
      'a percent-encoded soft hyphen',
      'https://portail%C2%AD.example.com',
      'its host has U+0025 (%)',
    ],
    [
      'a percent-encoded ideographic full stop',
      'https://portail%E3%80%82example.com',
      'its host has U+0025 (%)',
    ],
    ['a lone 0', 'https://0', 'reads it as "https://0.0.0.0"'],
    ['a 32-bit number', 'https://2130706433', 'reads it as "https://127.0.0.1"'],
    ['a hexadecimal part', 'https://0x7f.1', 'reads it as "https://127.0.0.1"'],
    ['an octal part', 'https://0177.0.0.1', 'reads it as "https://127.0.0.1"'],
    [
      'a hexadecimal loopback address over http',
      'http://0x7f.1:8085',
      'reads it as "http://127.0.0.1:8085"',
    ],
    ['a shortened IPv4 address', 'https://127.1', 'reads it as "https://127.0.0.1"'],
    ['an IPv6 address not in its shortest form', 'https://[0:0::1]', 'reads it as "https://[::1]"'],
    ['a trailing dot', 'https://portail.example.com.', 'ends with a dot'],
    ['a semicolon in the host', 'https://portail;.example.com', 'its host has U+003B (;)'],
    ['a quote in the host', 'https://portail".example.com', 'its host has U+0022 (")'],
    ['an underscore in the host', 'https://portail_1.example.com', 'its host has U+005F (_)'],
    [
      'a port with leading zeros',
      'https://portail.example.com:00000080',
      'reads it as "https://portail.example.com:80"',
    ],
    [
      "the scheme's default port",
      'https://portail.example.com:443',
      'reads it as "https://portail.example.com"',
    ],
    ['an empty port', 'https://portail.example.com:', 'reads it as "https://portail.example.com"'],
    ['two dots in a row', 'https://portail..example.com', 'an empty label'],
    [
      'a label that starts with a hyphen',
      'https://-portail.example.com',
      'starts or ends with a hyphen',
    ],
  ])('a value with %s is refused, with what the parser made of it', (_, value, reason) => {
    expect(() => validatePortalHost(value)).toThrow(`PORTAL_HOST "${value}" is not usable: `);
    expect(() => validatePortalHost(value)).toThrow(reason);
  });

  // Each refusal names the part of the value at fault, whatever the address parser makes of it.
  test.each([
    ['a mistyped scheme', 'htps://portal.example.com', 'its scheme is "htps": ' + HTTPS_ONLY],
    [
      'a missing slash',
      'https:/portal.example.com',
      '"https:" must be followed by two slashes (https://portal.example.com), not by "/"',
    ],
    [
      'no slash',
      'https:portal.example.com',
      '"https:" must be followed by two slashes (https://portal.example.com), not by none',
    ],
    [
      'a slash too many',
      'http:///127.0.0.1:8085',
      '"http:" must be followed by two slashes (http://portal.example.com), not by "///"',
    ],
    [
      'backslashes',
      'https:\\\\portal.example.com',
      '"https:" must be followed by two slashes (https://portal.example.com), not by "\\\\"',
    ],
    [
      'a port above the highest',
      'https://portal.example.com:65536',
      'its port 65536 is above 65535, the highest port number',
    ],
    ['a port with a letter', 'https://portal.example.com:8o8o', 'its port "8o8o" is not a number'],
    ['no host', 'https://:8443', 'it names no host: give the portal host after "//"'],
    [
      'a name ending in a number',
      'https://portail.123',
      'its host portail.123 ends in a number, so the address parser reads it as an IPv4 address, ' +
        "which it is not: a host name's last label is not a number",
    ],
    [
      'a name ending in a number and a dot',
      'https://portail.123.',
      'its host portail.123. ends in a number, so the address parser reads it as an IPv4 address, ' +
        "which it is not: a host name's last label is not a number",
    ],
    [
      'a name ending in a hexadecimal number',
      'https://portail.0x1f',
      'its host portail.0x1f ends in a number, so the address parser reads it as an IPv4 address, ' +
        "which it is not: a host name's last label is not a number",
    ],
    [
      'five numbers',
      'https://1.2.3.4.5',
      'its host 1.2.3.4.5 is not an IPv4 address (four numbers from 0 to 255, such as 192.0.2.10)',
    ],
    [
      'a number above 255',
      'https://192.0.2.256',
      'its host 192.0.2.256 is not an IPv4 address (four numbers from 0 to 255, such as 192.0.2.10)',
    ],
    ['three IPv6 groups', 'https://[1:2:3]', 'its host [1:2:3] is not an IPv6 address'],
    [
      'fullwidth dots',
      'https://portail\uff0eexample\uff0ecom',
      'its host name is not ASCII; the address parser makes "https://portail.example.com" of it: ' +
        'give it in that plain ASCII form',
    ],
    [
      'a fullwidth letter',
      'https://\uff50ortail.example.com',
      'its host name is not ASCII; the address parser makes "https://portail.example.com" of it: ' +
        'give it in that plain ASCII form',
    ],
    [
      'a character the parser refuses in a host',
      'https://portail<.example.com',
      'its host has U+003C (<), which is neither a DNS host-name character (letters, digits, "-", ".") ' +
        'nor part of an IP address',
    ],
    [
      'a non-ASCII name the parser cannot read',
      'https://p\u00f6rtail.123',
      'its host has U+00F6 (\u00f6), which is neither a DNS host-name character (letters, digits, "-", ".") ' +
        'nor part of an IP address',
    ],
    [
      'a label that is no punycode',
      'https://xn--a.example.com',
      'the address parser cannot read its host xn--a.example.com',
    ],
  ])('a value with %s is refused for it', (_, value, reason) => {
    expect(refusal(value)).toBe(`PORTAL_HOST "${value}" is not usable: ${reason}.`);
  });

  // The edges of the host name rules and of plain http, each refused with its own reason.
  test.each([
    ['http for a name that ends in "localhost"', 'http://notlocalhost:8085', HTTPS_ONLY],
    ['http for a name under "localhost"', 'http://portail.localhost:8085', HTTPS_ONLY],
    [
      'a label that ends with a hyphen',
      'https://portail-.example.com',
      'its host is not a DNS host name: its label "portail-" starts or ends with a hyphen',
    ],
    [
      'a 64-character label',
      `https://${LABEL_64}.example.com`,
      `its host is not a DNS host name: its label "${LABEL_64}" is longer than 63 characters`,
    ],
    [
      'a 254-character name',
      `https://${nameOf(254)}`,
      'its host is not a DNS host name: it is longer than the 253 characters of a DNS name',
    ],
    [
      'a 255-character name',
      `https://${nameOf(255)}`,
      'its host is not a DNS host name: it is longer than the 253 characters of a DNS name',
    ],
    [
      'a name that ends in a digit',
      'https://-portail.example1',
      'its host is not a DNS host name: its label "-portail" starts or ends with a hyphen',
    ],
  ])('a value with %s is refused', (_, value, reason) => {
    expect(refusal(value)).toBe(`PORTAL_HOST "${value}" is not usable: ${reason}.`);
  });

  test.each([
    ['portail.example.com', 'not an absolute address'],
    ['portail.example.com:8443', 'not an absolute address'],
    ['http://portail.example.com', 'scheme must be https'],
    ['ftp://portail.example.com', 'scheme must be https'],
    ['https://portail.example.com/zivro', 'without path, query or fragment'],
    ['https://portail.example.com?x=1', 'without path, query or fragment'],
    ['https://portail.example.com#top', 'without path, query or fragment'],
    ['https://portail.example.com\\zivro', 'without path, query or fragment'],
    ['https://driver:secret@portail.example.com', 'must not carry credentials'],
    ['https://portail.example.com:0', 'port 0 is not a port'],
    ['https://portail.example.com:00', 'reads it as "https://portail.example.com:0"'],
    ['http://127.0.0.1:0', 'port 0 is not a port'],
    ['https://*.example.com', 'a wildcard (*) names no host'],
    ['https://portail.*', 'a wildcard (*) names no host'],
    ['https://%2A.example.com', 'its host has U+0025 (%)'],
  ])('%s is refused: %s', (value, reason) => {
    expect(() => validatePortalHost(value)).toThrow(`PORTAL_HOST "${value}" is not usable: `);
    expect(() => validatePortalHost(value)).toThrow(reason);
  });

  // Each of these the address parser would drop or trim, and "https://portail.exa\tmple.com"
  // would silently have named the host portail.example.com.
  test.each([
    ['a tab inside the host', 'https://portail.exa\tmple.com', 'U+0009 at position 20'],
    ['a line break at the end', 'https://portail.example.com\n', 'U+000A at position 28'],
    ['a carriage return', 'https://portail.example.com\r', 'U+000D at position 28'],
    ['a leading space', ' https://portail.example.com', 'U+0020 at position 1'],
    ['a trailing space', 'https://portail.example.com ', 'U+0020 at position 28'],
    ['a no-break space', 'https://portail.example.com\u00a0', 'U+00A0 at position 28'],
    ['a zero-width space', 'https://portail\u200b.example.com', 'U+200B at position 16'],
    ['a NUL', 'https://portail.example.com\u0000', 'U+0000 at position 28'],
    ['a DEL', 'https://portail.example.com\u007f', 'U+007F at position 28'],
  ])('a value with %s is refused, and the message shows where', (_, value, where) => {
    expect(() => validatePortalHost(value)).toThrow(
      `is not usable: it contains a control or space character (${where})`,
    );
  });

  test('the message writes the control character so a terminal shows it', () => {
    expect(() => validatePortalHost('https://portail.exa\tmple.com')).toThrow(
      'PORTAL_HOST "https://portail.exa<U+0009>mple.com" is not usable',
    );
  });

  test.each([['http://127.0.0.1:8085'], ['http://localhost:8085'], ['http://[::1]:8085']])(
    'plain http %s is refused for a release build only',
    (value) => {
      expect(validatePortalHost(value)).toBe(value);
      expect(() => validatePortalHost(value, { release: true })).toThrow(
        'a release build allows no cleartext traffic',
      );
      expect(validatePortalHost('https://portail.example.com', { release: true })).toBe(
        'https://portail.example.com',
      );
    },
  );

  // React Native's Gradle plugin runs `<cli> export:embed --platform android --dev false …` for
  // every release variant; the preview exports for the web; `expo start`, prebuild and Gradle's
  // own reading of the app config (expo-constants' createExpoConfig) make no bundle.
  test.each([
    [['export:embed', '--platform', 'android', '--dev', 'false', '--reset-cache'], true],
    [['export', '--platform', 'android', '--output-dir', 'dist'], true],
    [['export', '-p', 'android'], true],
    [['export', '--platform=android'], true],
    [['export', '--platform', 'all'], true],
    [['export', '-p', 'web', '-p', 'android'], true],
    [['export', '--output-dir', 'dist'], true],
    [['export', '--platform', 'web', '--output-dir', 'dist'], false],
    [['export:embed', '--platform', 'ios', '--dev', 'false'], false],
    [['start', '--android'], false],
    [['prebuild', '--platform', 'android'], false],
    [['/project', '/project/android/app/build/generated/assets/expo-constants'], false],
    [[], false],
  ])('arguments %j bundle for Android phones: %p', (args, expected) => {
    expect(bundlesForAndroid(['/usr/bin/node', '/project/node_modules/.bin/expo', ...args])).toBe(
      expected,
    );
  });

  test('a bad value stops the app config with a message that names it', () => {
    const root = path.resolve(__dirname, '../..');
    const evaluate = (portalHost: string) =>
      execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
        cwd: root,
        env: { ...process.env, PORTAL_HOST: portalHost },
        encoding: 'utf8',
        stdio: 'pipe',
      });
    expect(JSON.parse(evaluate('https://staging.example.com')).extra.portalHost).toBe(
      'https://staging.example.com',
    );
    expect(() => evaluate('http://staging.example.com')).toThrow(
      /PORTAL_HOST "http:\/\/staging\.example\.com" is not usable/,
    );
    expect(JSON.parse(evaluate('')).extra.portalHost).toBe(DEFAULT_PORTAL_HOST);
  }, 60_000);

  test('Expo prints the refusal once and no stack, and a loopback http address stops an Android export', () => {
    const root = path.resolve(__dirname, '../..');
    const outDir = path.join(os.tmpdir(), 'portal-host-export-never-written');
    const run = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', outDir],
      {
        cwd: root,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          PORTAL_HOST: 'http://127.0.0.1:8085',
        },
        encoding: 'utf8',
      },
    );
    const output = `${run.stdout}${run.stderr}`;
    const refusal =
      'PORTAL_HOST "http://127.0.0.1:8085" is not usable: a release build allows no cleartext traffic';
    expect(run.status).toBe(1);
    expect(output.split(refusal)).toHaveLength(2);
    expect(output).not.toMatch(/^\s+at /m);
  }, 60_000);
});
