// The preview server's own behaviour, without a browser.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { configuredPortalHost } from '../config/portalHost.js';
import {
  FAILED_LOAD_WORKER_PATH,
  PREVIEW_PORTAL_HOST,
  portalHostNotice,
  previewOptions,
  startPreview,
} from '../preview/server.mjs';
import { reuseOrExport } from '../scripts/lib/exportCache.js';

/**
 * The working directory for the tests that run `npm`, which looks there for the `preview` script.
 */
const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
const SERVER = fileURLToPath(new URL('../preview/server.mjs', import.meta.url));
/**
 * The end shared by both notices: one begins with "The preview", the other names the ignored value
 * first.
 */
const DEMO_PORTAL_ONLY =
  'always shows its demo portal (PORTAL_HOST sets the portal of a build for phones).';

/** An export that stands in for the app's: a page and a script that name the portal address. */
async function standInExport(dir, page) {
  const distDir = path.join(dir, 'dist');
  // Written into both the page and the script, so that the tests can see the address replaced in
  // HTML and in JavaScript. `page` decides what surrounds the script tag in `index.html`.
  const portalSetting = `{"portalHost":"${PREVIEW_PORTAL_HOST}"}`;
  await reuseOrExport({
    outDir: distDir,
    key: 'a stand-in export',
    exportInto: async (outDir) => {
      await mkdir(path.join(outDir, 'js'), { recursive: true });
      await writeFile(path.join(outDir, 'index.html'), page(`<script>${portalSetting}</script>`));
      await writeFile(path.join(outDir, 'js', 'app.js'), `const extra = ${portalSetting};`);
      return {};
    },
  });
  return distDir;
}

/** The error `refuse` throws. */
function refusalOf(refuse) {
  try {
    refuse();
  } catch (error) {
    return error;
  }
  // Outside the `try`, so that this error reaches the test and is not caught and returned as if it
  // were the refusal.
  throw new Error('accepted');
}

/** A GET to the preview at 127.0.0.1 that names `host` as the host it asks for. */
function get(port, address, host) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: address, headers: { host } }, (res) => {
      let body = '';
      // Decodes across chunk borders: an accented letter split between two chunks still arrives
      // whole.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Runs `npm run preview` as in a terminal, with PORTAL_HOST set, until it is ready or stops. */
async function runPreview(portalHost, args) {
  // Port 0 lets the system choose a free one, so a run does not collide with a preview already
  // open. `args` come last.
  const child = spawn(process.execPath, [SERVER, '--port', '0', ...args], {
    env: { ...process.env, PORTAL_HOST: portalHost },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk) => {
    // The whole output so far is searched, not the chunk, as the awaited words may arrive in two
    // pieces.
    stdout += chunk;
    // Stopped as Ctrl-C would, once.
    if (stdout.includes('Stop with Ctrl-C.') && !child.killed) {
      child.kill('SIGTERM');
    }
  });
  child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
  // `close` comes after both output streams have ended, where `exit` may come before, so the texts
  // returned are complete. It also covers a preview that stops by itself.
  const [code] = await once(child, 'close');
  return { code, stdout, stderr };
}

test('a port already taken says so and names the options that choose another', async () => {
  const holder = createServer();
  // Port 0 gives the holder a free port, which is then really taken when the preview asks for it.
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address();
  try {
    // The check function has to return true, or `assert.rejects` counts the error as the wrong
    // one.
    await assert.rejects(startPreview({ port, build: false, log: () => {} }), (error) => {
      assert.match(error.message, new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is already in use`));
      assert.match(error.message, /npm run preview -- --port \d+/);
      assert.match(error.message, /PORT=\d+ npm run preview/);
      return true;
    });
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
});

test('serves one export on any port, with its own origin in place of the compiled portal address', async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'chauffeur-preview-'));
  const distDir = await standInExport(dir, (script) => script);
  try {
    // The second run serves the same files. Had the first one written its origin into them, the
    // second would find that address and no longer the compiled one, and its pages would name the
    // wrong port.
    for (let run = 0; run < 2; run++) {
      const preview = await startPreview({ port: 0, distDir, build: false, log: () => {} });
      try {
        const origin = `http://127.0.0.1:${preview.port}`;
        for (const [address, expected] of [
          ['/', `<script>{"portalHost":"${origin}"}</script>`],
          ['/js/app.js', `const extra = {"portalHost":"${origin}"};`],
        ]) {
          const response = await fetch(origin + address);
          const body = await response.text();
          assert.equal(body, expected);
          // The origin need not be as long as the address it replaces, so the header has to count
          // the bytes of the text as sent, not those of the file on disk.
          assert.equal(Number(response.headers.get('content-length')), Buffer.byteLength(body));
        }
      } finally {
        await preview.close();
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

describe('the preview at another name of this machine, and its service worker', () => {
  let dir;
  let preview;
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'chauffeur-preview-'));
    // Unlike the export above, this page has a `<head>`, which the service worker's test needs to
    // find where the registration was put.
    const distDir = await standInExport(dir, (script) => `<html><head>${script}</head></html>`);
    preview = await startPreview({ port: 0, distDir, build: false, log: () => {} });
  });
  after(async () => {
    // `preview` is unset if its start failed, and the folder must still be removed.
    await preview?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Under another name than 127.0.0.1 the portal would be another origin than the one its files
  // name, and the app could not look into its frame.
  for (const name of ['localhost', 'LOCALHOST', '0.0.0.0', '[::1]']) {
    test(`${name} is sent to 127.0.0.1, with the same port, path and query`, async () => {
      const address = '/zivro/driver/trips?from=bookmark';
      // The name goes in the Host header, where capitals and the brackets of an IPv6 address have
      // to be understood too. The answer must name the same port and keep `?from=bookmark`.
      const response = await get(preview.port, address, `${name}:${preview.port}`);
      assert.equal(response.status, 307);
      assert.equal(response.headers.location, `http://127.0.0.1:${preview.port}${address}`);
    });
  }

  test('127.0.0.1 itself is served', async () => {
    // The counterpart of the redirects above: if this name were sent on as well, a browser would
    // go round in circles.
    const response = await get(preview.port, '/zivro/driver/trips', `127.0.0.1:${preview.port}`);
    assert.equal(response.status, 200);
    assert.match(response.body, /Mes courses/);
  });

  test("the app's page starts the worker before the app, which is served as it is written", async () => {
    const page = await get(preview.port, '/', `127.0.0.1:${preview.port}`);
    const start = page.body.indexOf(
      `navigator.serviceWorker.register('${FAILED_LOAD_WORKER_PATH}')`,
    );
    // `indexOf` gives -1 for a text that is absent. `start > 0` rules that out for the
    // registration, and a page without `</head>` fails the second comparison.
    assert.ok(start > 0 && start < page.body.indexOf('</head>'), page.body);
    const worker = await get(preview.port, FAILED_LOAD_WORKER_PATH, `127.0.0.1:${preview.port}`);
    assert.equal(worker.status, 200);
    // Browsers refuse to register a worker whose script is not served with a JavaScript type.
    assert.match(worker.headers['content-type'], /^text\/javascript/);
    const source = await readFile(
      new URL('../preview/failedLoadWorker.js', import.meta.url),
      'utf8',
    );
    // Compared with the file itself, so any change made to it on the way, such as a replaced
    // address, fails here.
    assert.equal(worker.body, source);
  });
});

describe('PORTAL_HOST and the preview', () => {
  for (const [value, line] of [
    [undefined, `The preview ${DEMO_PORTAL_ONLY}`],
    ['', `The preview ${DEMO_PORTAL_ONLY}`],
    [
      'https://staging-portal.example.com',
      `PORTAL_HOST "https://staging-portal.example.com" is ignored: the preview ${DEMO_PORTAL_ONLY}`,
    ],
    [
      'http://127.0.0.1:9000',
      `PORTAL_HOST "http://127.0.0.1:9000" is ignored: the preview ${DEMO_PORTAL_ONLY}`,
    ],
  ]) {
    test(`PORTAL_HOST ${JSON.stringify(value)}: the preview says so in one line`, () => {
      assert.equal(portalHostNotice(value), line);
    });
  }

  // Refused with the app config's own check and words, as `npx expo start` would refuse them.
  for (const value of [
    'htps://portal.example.com',
    'https://portail.123',
    'http://staging-portal.example.com',
    'https://portail.example.com/zivro',
  ]) {
    test(`PORTAL_HOST ${value} is refused as the app config refuses it`, () => {
      const { message } = refusalOf(() => configuredPortalHost(value, ['node', 'expo', 'start']));
      // The beginning is checked so that an unrelated error, thrown by both calls alike, cannot
      // pass for a refusal.
      assert.ok(message.startsWith(`PORTAL_HOST "${value}" is not usable: `), message);
      assert.equal(refusalOf(() => portalHostNotice(value)).message, message);
    });
  }

  test('npm run preview stops at once on an unusable PORTAL_HOST, with the refusal alone', async () => {
    // No `--no-build` is given, yet the output must be empty: the refusal comes before the preview
    // reports any work.
    const { code, stdout, stderr } = await runPreview('https:/portal.example.com', []);
    assert.equal(code, 1);
    assert.equal(stdout, '');
    assert.equal(
      stderr,
      'PORTAL_HOST "https:/portal.example.com" is not usable: "https:" must be followed by two ' +
        'slashes (https://portal.example.com), not by "/".\n',
    );
  });

  test('npm run preview starts with the line that PORTAL_HOST is ignored', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'chauffeur-preview-'));
    try {
      // A ready export and `--no-build` keep this run from building the app.
      const distDir = await standInExport(dir, (script) => script);
      const { code, stdout, stderr } = await runPreview('https://staging-portal.example.com', [
        '--no-build',
        '--dist',
        distDir,
      ]);
      assert.equal(stderr, '');
      // `runPreview` stops the preview with SIGTERM once it is ready. A process ended by the
      // signal itself would have the code null, so 0 shows that the preview handles it and exits
      // in order.
      assert.equal(code, 0);
      const lines = stdout.split('\n');
      // The notice has to be the first line, ahead of the one that says the preview is ready.
      assert.equal(
        lines[0],
        `PORTAL_HOST "https://staging-portal.example.com" is ignored: the preview ${DEMO_PORTAL_ONLY}`,
      );
      assert.match(stdout, /Preview ready: open http:\/\/127\.0\.0\.1:\d+\//);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("the preview's options", () => {
  const PORT_RANGE = 'the port must be a number from 0 to 65535.';
  /** The settings and options as a shell line would give them. */
  const given = (argv, env) =>
    [...Object.entries(env).map(([name, value]) => `${name}=${JSON.stringify(value)}`), ...argv]
      .join(' ')
      .trim() || 'nothing given';
  // Arguments, environment and the port they give. An empty PORT counts as not set, both ends of
  // the range are allowed, and `--port` wins over PORT, even over one that is not a number.
  for (const [argv, env, port] of [
    [[], {}, 8085],
    [[], { PORT: '' }, 8085],
    [[], { PORT: '9000' }, 9000],
    [['--port', '0'], {}, 0],
    [['--port=65535'], {}, 65535],
    [['--port', '9001'], { PORT: 'abc' }, 9001],
  ]) {
    test(`${given(argv, env)}: serves on port ${port}`, () => {
      assert.equal(previewOptions(argv, env).port, port);
    });
  }

  // The line names the setting the bad value came from. A bad `--port` does not fall back on a
  // good PORT, as `--port=1.5` with 9000 shows. `1e3` is refused although `Number` would read it
  // as 1000. An empty `--port=` is an error where an empty PORT is not, and `--port` at the very
  // end has no value.
  for (const [argv, env, line] of [
    [[], { PORT: 'abc' }, `PORT is "abc": ${PORT_RANGE}`],
    [[], { PORT: '-1' }, `PORT is "-1": ${PORT_RANGE}`],
    [[], { PORT: '65536' }, `PORT is "65536": ${PORT_RANGE}`],
    [['--port', '99999'], {}, `--port is "99999": ${PORT_RANGE}`],
    [['--port=1.5'], { PORT: '9000' }, `--port is "1.5": ${PORT_RANGE}`],
    [['--port', '1e3'], {}, `--port is "1e3": ${PORT_RANGE}`],
    [['--port='], {}, `--port is "": ${PORT_RANGE}`],
    [['--no-build', '--port'], {}, `--port has no value: ${PORT_RANGE}`],
  ]) {
    test(`${given(argv, env)}: names the setting and its value`, () => {
      // Given as an object, the message must match in full, not just in part.
      assert.throws(() => previewOptions(argv, env), { message: line });
    });
  }

  const UNKNOWN =
    'the preview takes --port N, --dist DIR and --no-build, after "--" when npm runs it ' +
    '(npm run preview -- --port 9000), since npm keeps the options written without it.';
  // What npm hands the preview for options written before `--`: its own settings and the values
  // left behind.
  const NPM = { npm_lifecycle_event: 'preview' };
  // The middle of the line, between the options npm kept and the same options put after `--`,
  // ready to be run.
  const KEPT = 'for itself, as it keeps every option written before "--". Run: npm run preview --';
  // `typed` is there for the test's name; `argv` and `env` are what the preview gets from it. With
  // `--port 9000`, npm keeps `true` and leaves 9000 behind as an argument. With `--port=9000`, the
  // value is in the setting and no argument is left. `--no-build` arrives as an empty `build`
  // setting. A stray 9000 with no such setting is just an unknown option, under npm or without it.
  for (const [typed, argv, env, line] of [
    [
      'npm run preview --port 9000',
      ['9000'],
      { ...NPM, npm_config_port: 'true' },
      `npm run preview --port 9000: npm kept --port ${KEPT} --port 9000`,
    ],
    [
      'npm run preview --port=9000',
      [],
      { ...NPM, npm_config_port: '9000' },
      `npm run preview --port=9000: npm kept --port=9000 ${KEPT} --port=9000`,
    ],
    [
      'npm run preview --dist out --no-build',
      ['out'],
      { ...NPM, npm_config_dist: 'true', npm_config_build: '' },
      `npm run preview --dist out --no-build: npm kept --dist --no-build ${KEPT} --dist out --no-build`,
    ],
    ['npm run preview -- 9000', ['9000'], NPM, `Unknown option 9000: ${UNKNOWN}`],
    ['node preview/server.mjs 9000', ['9000'], {}, `Unknown option 9000: ${UNKNOWN}`],
    [
      'node preview/server.mjs --verbose',
      ['--verbose'],
      {},
      `Unknown option --verbose: ${UNKNOWN}`,
    ],
  ]) {
    test(`${typed} says how to give the preview its options`, () => {
      assert.throws(() => previewOptions(argv, env), { message: line });
    });
  }

  test("another script's npm settings are not the preview's", () => {
    // Settings given to one npm script also reach the programs that script starts. The script's
    // name differs from `preview`, so 9000 is left alone and the default port holds.
    const env = { npm_lifecycle_event: 'e2e', npm_config_port: '9000' };
    assert.equal(previewOptions([], env).port, 8085);
  });

  // npm itself, as a driver types it: the line must fit what npm handed over.
  for (const [args, line] of [
    [['--port', '9000'], `npm run preview --port 9000: npm kept --port ${KEPT} --port 9000`],
    [['--port=9000'], `npm run preview --port=9000: npm kept --port=9000 ${KEPT} --port=9000`],
    [['--', '--port', '99999'], `--port is "99999": ${PORT_RANGE}`],
  ]) {
    test(`npm run preview ${args.join(' ')} stops at once with its line`, async () => {
      // `--silent` keeps npm's own messages down, and the working directory makes npm find this
      // project's script wherever the tests were started.
      const child = spawn('npm', ['run', 'preview', '--silent', ...args], {
        cwd: PROJECT_DIR,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
      const [code] = await once(child, 'close');
      assert.equal(code, 1);
      // Looks at the last line alone, so anything printed ahead of it does not matter. `trimEnd`
      // comes first because the closing line break would otherwise leave an empty last piece.
      assert.equal(stderr.trimEnd().split('\n').at(-1), line);
    });
  }
});
