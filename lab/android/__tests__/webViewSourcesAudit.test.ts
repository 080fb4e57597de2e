/**
 * @jest-environment node
 */
// The web view library's patch: pinned, applied, and what the audit finds in the published sources
// and the installed ones; the checks one line at a time are in the webViewSources*.test.ts files.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MIRRORED_VERSION, readWebViewSources, readWebViewSourcesFrom } from '../webViewSourcesAudit';
import {
  chromeClient,
  client,
  failing,
  INSTALLED,
  installedTexts,
  LIBRARY,
  MAIN_ACTIVITY,
  outlineAhead,
  PARSING,
  ROOT,
  type Tamper,
  type Texts,
} from '../webViewSourcesTampering';

/**
 * Taken from the audit itself, so a new version set there also changes the patch file looked for
 * and the versions the first test expects.
 */
const PINNED = MIRRORED_VERSION;
const PATCH = path.join(ROOT, 'patches', `${LIBRARY}+${PINNED}.patch`);
// The patch changes the Android sources, and the TypeScript type of the new-window event.
const PATCHED_FOLDERS = ['android', 'src'];

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8'));

/** `git apply` in `dir`, which holds the library's android/ and src/ folders; the patch names node_modules/<library>/. */
function gitApply(dir: string, ...options: string[]) {
  // `-p3` drops three leading parts of each path in the patch, the `a` or `b`, node_modules and
  // the library's folder, so what is left starts at android/ or src/ and is found in `dir`.
  const outcome = spawnSync('git', ['apply', '-p3', ...options, PATCH], {
    cwd: dir,
    encoding: 'utf8',
  });
  // If git cannot be started the status is null, which does not match APPLIED either.
  return { status: outcome.status, stderr: outcome.stderr };
}
/**
 * Asks for an empty stderr as well as status 0, so a patch that git applies with a warning does
 * not count as applied.
 */
const APPLIED = { status: 0, stderr: '' };

/**
 * Rewrites the audit has to accept, which keeps its checks from depending on one spelling of the
 * code. All but the last leave the behaviour as it is; the last shortens the tap's lifespan from
 * 5000 to 3000, which is stricter.
 */
const HARMLESS: [string, Tamper][] = [
  [
    "the kept address's own finish tested the other way round",
    client(
      'url != null && url.equals(mPageNavigationUrl)',
      'mPageNavigationUrl != null && mPageNavigationUrl.equals(url)',
    ),
  ],
  [
    'the kept address chosen by a ternary written the other way round',
    client('!overridden ? url : null', 'overridden ? null : url'),
  ],
  [
    "the window's current-window test written the other way round",
    chromeClient('subview != mOpenedWindow', 'mOpenedWindow != subview'),
  ],
  [
    "the gesture flag's null test written the other way round",
    client('request != null && request.hasGesture()', 'null != request && request.hasGesture()'),
  ],
  [
    'the gesture flag in parentheses',
    client('request != null && request.hasGesture()', '(request != null && (request.hasGesture()))'),
  ],
  [
    "the window's tap with its lifespan test first",
    chromeClient(
      /isUserGesture\s*&& (SystemClock\.uptimeMillis\(\) - createdAt <= WINDOW_TAP_LIFESPAN_MS)/,
      '$1 && isUserGesture',
    ),
  ],
  [
    "the release's current-window test written the other way round",
    chromeClient(
      'if (window == null || window != mOpenedWindow) return;',
      'if (mOpenedWindow != window || null == window) return;',
    ),
  ],
  [
    'a tap that vouches for less time',
    chromeClient('WINDOW_TAP_LIFESPAN_MS = 5000', 'WINDOW_TAP_LIFESPAN_MS = 3000'),
  ],
];

let tempDir: string;
let installed: Texts;

beforeAll(() => {
  tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-sources-'));
  for (const folder of PATCHED_FOLDERS) {
    // Tests reverse the patch only in further copies of this one, so node_modules is not touched
    // and the order of the tests does not matter.
    fs.cpSync(path.join(INSTALLED, folder), path.join(tempDir, folder), { recursive: true });
  }
  installed = installedTexts();
  // Gets the same tampers that the last table applies, and needs `installed` to be read first.
  outlineAhead(
    installed,
    HARMLESS.map(([, tamper]) => tamper),
  );
}, PARSING);

afterAll(() => {
  // If making the folder failed, tempDir is undefined and removing it would add a second error to
  // the real one.
  if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
});

describe(`the ${LIBRARY} patch`, () => {
  test('is made for the pinned version and applied by every install, which it stops when it no longer applies', () => {
    const manifest = readJson(path.join(ROOT, 'package.json'));
    const lock = readJson(path.join(ROOT, 'package-lock.json'));
    // The dependency has to be the bare version. A range such as one starting with `^` could bring
    // in a release the patch is not made for.
    expect(manifest.dependencies[LIBRARY]).toBe(PINNED);
    expect(lock.packages[`node_modules/${LIBRARY}`].version).toBe(PINNED);
    expect(readJson(path.join(INSTALLED, 'package.json')).version).toBe(PINNED);
    expect(manifest.scripts.postinstall).toBe('patch-package --error-on-fail');
    expect(fs.readdirSync(path.join(ROOT, 'patches'))).toContain(`${LIBRARY}+${PINNED}.patch`);
  });

  test('is audited for the version it mirrors, and the audit stops at another with one line naming its file', () => {
    // The project holds nothing but the library's package.json. No android folder is made, so the
    // version has to be checked before any source is read, or a different error would come out.
    const project = fs.mkdtempSync(path.join(tempDir, 'upgraded-'));
    const manifest = path.join(project, 'node_modules', LIBRARY, 'package.json');
    fs.mkdirSync(path.dirname(manifest), { recursive: true });
    // Any version other than the pinned one would do; it must stay different for the check to
    // stop.
    fs.writeFileSync(manifest, JSON.stringify({ name: LIBRARY, version: '13.17.0' }));
    expect(() => readWebViewSources(path.join(project, 'android'))).toThrow(
      `lab/android/webViewSourcesAudit.js mirrors ${LIBRARY} ${PINNED}, but 13.17.0 is installed: ` +
        'update lab/android/webViewSourcesAudit.js to 13.17.0 and set the version it names.',
    );
  });

  test('is applied in full to the installed library, and applies to the published sources', () => {
    const sandbox = fs.mkdtempSync(path.join(tempDir, 'apply-'));
    for (const folder of PATCHED_FOLDERS) {
      fs.cpSync(path.join(tempDir, folder), path.join(sandbox, folder), { recursive: true });
    }
    // The order matters. Reversing can succeed only where every hunk is present, which shows the
    // patch is applied in full; `--check` just tries it. The next call really takes the patch out,
    // and the last one tries it forwards on the published sources that leaves.
    expect(gitApply(sandbox, '--check', '--reverse')).toEqual(APPLIED);
    expect(gitApply(sandbox, '--reverse')).toEqual(APPLIED);
    expect(gitApply(sandbox, '--check')).toEqual(APPLIED);
  });

  test(
    'fixes exactly what the published library gets wrong',
    () => {
      const published = path.join(tempDir, 'published');
      for (const folder of PATCHED_FOLDERS) {
        fs.cpSync(path.join(tempDir, folder), path.join(published, folder), { recursive: true });
      }
      expect(gitApply(published, '--reverse')).toEqual(APPLIED);
      const texts = {
        webViewSources: readWebViewSourcesFrom(path.join(published, 'android'), true),
        mainActivity: MAIN_ACTIVITY,
      };
      // The list is compared in order, so a new check goes where `failing` reports it.
      // MainActivity is the same as ever here, and only the library's sources have lost the patch.
      expect(failing(texts)).toEqual([
        'patchedMembers',
        'geolocationPromptRefused',
        'downloadsIgnored',
        'fileChooserGivesNoFile',
        'overviewMode',
        'navigationRequestFlags',
        'navigationEventCarriesRequest',
        'certificateErrorFailsSafe',
        'pageNavigationCertificateError',
        'pageNavigationKeptWhenLoaded',
        'pageNavigationLifetime',
        'openWindowCarriesGesture',
        'openWindowMainFrameOnly',
        'openWindowCurrentOnly',
        'openedWindowsDestroyed',
        'logsNoAddress',
      ]);
      // With the patch in place the list is empty, so each id above is a check that the patch
      // turns from failing to passing.
      expect(failing(installed)).toEqual([]);
    },
    PARSING,
  );
});

test.each(HARMLESS)(
  'library sources with %s still pass every check',
  (_, tamper) => {
    // The rows share `installed`, so a tamper has to return new texts and leave the ones it is
    // given alone.
    expect(failing(tamper(installed))).toEqual([]);
  },
  PARSING,
);
