import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { validatePortalHost } from '../portalHost';

describe('the portal address', () => {
  test.each([
    ['https://portail.example.com', 'https://portail.example.com'],
    ['https://portail.example.com/', 'https://portail.example.com'],
    ['https://portail.example.com:8443', 'https://portail.example.com:8443'],
    ['http://127.0.0.1:8085', 'http://127.0.0.1:8085'],
    ['http://localhost:8085', 'http://localhost:8085'],
  ])('%s is accepted as %s', (value, canonical) => {
    expect(validatePortalHost(value)).toBe(canonical);
  });

  test.each([
    ['portail.example.com', 'not an absolute address'],
    ['http://portail.example.com', 'scheme must be https'],
    ['ftp://portail.example.com', 'scheme must be https'],
    ['https://portail.example.com/zivro', 'without path, query or fragment'],
    ['https://portail.example.com?x=1', 'without path, query or fragment'],
    ['https://portail.example.com#top', 'without path, query or fragment'],
    ['https://driver:secret@portail.example.com', 'must not carry credentials'],
    ['https://portail.example.com:0', 'port 0 is not a port'],
    ['https://portail.example.com:00', 'port 0 is not a port'],
    ['http://127.0.0.1:0', 'port 0 is not a port'],
    ['https://*.example.com', 'a wildcard (*) names no host'],
    ['https://portail.*', 'a wildcard (*) names no host'],
    ['https://%2A.example.com', 'a wildcard (*) names no host'],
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

  test('a bad value stops the app config with a message that names it', () => {
    const root = path.resolve(__dirname, '../../..');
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
  }, 60_000);
});
