// What the web view sources audit's tests share: the installed (patched) library's sources with
// the activity the config plugins write, the ways a test changes one line of them, and the checks
// the audit then fails.
import path from 'node:path';

import { outlineSources } from './sourceOutlines';
import { auditWebViewSources, readWebViewSourcesFrom } from './webViewSourcesAudit';
import { addCookieFlushOnPause } from '../../plugins/withCookieFlushOnPause';

type Sources = ReturnType<typeof readWebViewSourcesFrom>;
export type Texts = { webViewSources: Sources; mainActivity: string };
export type Tamper = (texts: Texts) => Texts;

export const ROOT = path.resolve(__dirname, '../..');
export const LIBRARY = 'react-native-webview';
export const INSTALLED = path.join(ROOT, 'node_modules', LIBRARY);
// Parsing runs in a child Node, and a cold machine is slow to start it.
export const PARSING = 120_000;

// The plugins' output over the activity prebuild starts from.
export const MAIN_ACTIVITY = addCookieFlushOnPause(
  `package com.quolmavirsan.chauffeur

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`,
  'kt',
);

/** The installed library's sources, as the new architecture's build compiles them. */
export const installedTexts = (): Texts => ({
  webViewSources: readWebViewSourcesFrom(path.join(INSTALLED, 'android'), true),
  mainActivity: MAIN_ACTIVITY,
});

export const failing = (texts: Texts) =>
  auditWebViewSources(texts)
    .filter((check) => !check.pass)
    .map((check) => check.id);

/**
 * Parses at once, in one child Node, the sources each tampering gives, as the audit will ask for
 * them: each test then finds its outlines made. A tampering that throws is left to its test.
 */
export function outlineAhead(texts: Texts, tampers: Tamper[]) {
  const tampered = tampers.flatMap((tamper) => {
    try {
      return [tamper(texts)];
    } catch {
      return [];
    }
  });
  outlineSources(
    [texts, ...tampered].flatMap(({ webViewSources, mainActivity }) => [
      ...Object.entries(webViewSources.files).map(([file, text]) => ({ path: file, text })),
      { path: 'MainActivity.kt', text: mainActivity },
    ]),
  );
}

/** Replaces `from` in one library source, and fails the test if it is not there to replace. */
export function inSource(file: string) {
  return (from: string | RegExp, to: string): Tamper =>
    (texts) => {
      const key = Object.keys(texts.webViewSources.files).find((name) => name.endsWith(`/${file}`));
      const text = key === undefined ? undefined : texts.webViewSources.files[key];
      if (key === undefined || text === undefined) throw new Error(`${file} not found`);
      const changed = text.replace(from, to);
      if (changed === text) throw new Error(`${String(from)} not found in ${file}`);
      const files = { ...texts.webViewSources.files, [key]: changed };
      return { ...texts, webViewSources: { ...texts.webViewSources, files } };
    };
}
export const managerImpl = inSource('RNCWebViewManagerImpl.kt');
export const chromeClient = inSource('RNCWebChromeClient.java');
export const client = inSource('RNCWebViewClient.java');
export const webView = inSource('RNCWebView.java');

/** A one-line-wrong edit of the sources: what it is, and the one check it must fail. */
export type TamperRow = [description: string, failingCheck: string, tamper: Tamper];

/**
 * Each row's edit of the installed sources fails its one check, and no other: the rows' sources
 * are parsed ahead, in one child Node, before the first test.
 */
export function eachTamperFailsItsCheck(rows: readonly TamperRow[]) {
  let installed: Texts;
  beforeAll(() => {
    installed = installedTexts();
    outlineAhead(
      installed,
      rows.map(([, , tamper]) => tamper),
    );
  }, PARSING);
  describe.each(rows)('library sources with %s', (_, failingCheck, tamper) => {
    test(
      `fail only the ${failingCheck} check`,
      () => {
        expect(failing(tamper(installed))).toEqual([failingCheck]);
      },
      PARSING,
    );
  });
}
