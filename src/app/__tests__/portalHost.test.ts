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
  ])('%s is refused: %s', (value, reason) => {
    expect(() => validatePortalHost(value)).toThrow(`PORTAL_HOST "${value}" is not usable: `);
    expect(() => validatePortalHost(value)).toThrow(reason);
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
