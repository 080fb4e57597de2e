// The browser preview: the app exported for the web and the demo portal, served from one origin
// so that the app can follow the framed portal's history and see its failed loads.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { configuredPortalHost } from '../config/portalHost.js';
import { demoPortalPaths, handlePortalRequest } from './demo-portal/portal.mjs';
import { exportKey, hasFinishedExport, reuseOrExport } from '../scripts/lib/exportCache.js';

const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_PORT = 8085;
export const DEFAULT_DIST_DIR = path.join(PROJECT_DIR, 'dist', 'preview');
const HOST = '127.0.0.1';
/**
 * The portal address compiled into the preview's export, whatever port it is served on: the
 * server puts its own origin in its place in the files it serves, so one export serves any port.
 * The reserved .invalid name reaches nothing, should the export be served by another server.
 */
export const PREVIEW_PORTAL_HOST = 'https://preview-portal.invalid';
// With source maps: the browser's tools show the app's own files, and the export's reuse checks
// the package files they name.
const WEB_EXPORT_ARGS = ['--source-maps'];
// The files of the export that can name the portal address.
const ADDRESSED = new Set(['.html', '.js']);

/** The service worker that answers the portal frame's failed loads (failedLoadWorker.js). */
export const FAILED_LOAD_WORKER_PATH = '/preview-failed-load-worker.js';
const FAILED_LOAD_WORKER_FILE = fileURLToPath(new URL('./failedLoadWorker.js', import.meta.url));
// Put into the app's page, before the app's own script. Without the worker (a browser that has none
// or refuses it), a failed load shows the browser's error page for a moment before the app's panel:
// the browser's console says so once.
const REGISTER_FAILED_LOAD_WORKER = `<script>
  Promise.resolve()
    .then(() => navigator.serviceWorker.register('${FAILED_LOAD_WORKER_PATH}'))
    .catch((error) => console.warn(
      "The preview's service worker did not start (" + error.message + "): a page that " +
      "cannot be loaded may show the browser's error page before the error panel."));
</script>`;

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** The export's environment: this one's, offline, for the preview's portal address. */
function webExportEnv() {
  return {
    ...process.env,
    PORTAL_HOST: PREVIEW_PORTAL_HOST,
    // Nothing is fetched: the export runs from what is installed.
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  };
}

/**
 * The app config as the export inlines it into the bundle. Metro's cache keys leave it out, so
 * each app config gets a Metro cache of its own.
 */
function publicAppConfig() {
  const requireFromProject = createRequire(path.join(PROJECT_DIR, 'package.json'));
  const { getConfig } = requireFromProject('expo/config');
  const shellValue = process.env.PORTAL_HOST;
  process.env.PORTAL_HOST = PREVIEW_PORTAL_HOST;
  try {
    return getConfig(PROJECT_DIR, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
  } finally {
    if (shellValue === undefined) delete process.env.PORTAL_HOST;
    else process.env.PORTAL_HOST = shellValue;
  }
}

function defaultCacheDir() {
  const config = createHash('sha256').update(JSON.stringify(publicAppConfig())).digest('hex');
  return path.join(PROJECT_DIR, 'node_modules', '.cache', 'driver-preview', config.slice(0, 16));
}

/**
 * Exports the app for the web into distDir, unless distDir holds an export of the same inputs.
 * Resolves with whether it was reused and the time taken; rejects with the export's output when
 * it fails. `onChild` receives the running export.
 */
export async function buildWebApp({
  distDir,
  cacheDir,
  output = 'inherit',
  log = console.log,
  onChild,
}) {
  const env = webExportEnv();
  const key = exportKey({ projectRoot: PROJECT_DIR, args: ['web', ...WEB_EXPORT_ARGS], env });
  const { reused, seconds } = await reuseOrExport({
    outDir: distDir,
    key,
    exportInto: async (outDir) => {
      log('Exporting the app for the web …');
      const metroCache = cacheDir ?? defaultCacheDir();
      await mkdir(metroCache, { recursive: true });
      // Metro keeps its cache in the system's temporary folder.
      await runWebExport({ outDir, env: { ...env, TMPDIR: metroCache }, output, onChild });
      return {};
    },
  });
  return { reused, seconds };
}

async function runWebExport({ outDir, env, output, onChild }) {
  const child = spawn(
    path.join(PROJECT_DIR, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, ...WEB_EXPORT_ARGS],
    { cwd: PROJECT_DIR, env, stdio: ['ignore', output, output] },
  );
  onChild?.(child);
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  const [code, signal] = await new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (exitCode, exitSignal) => resolve([exitCode, exitSignal]));
  });
  if (child.killed) throw new Error('The web export was stopped.');
  if (code !== 0) {
    throw new Error(`The web export failed (${signal ?? `exit code ${code}`}).\n${log}`.trim());
  }
}

/** The file under distDir for an address, or null when it would leave distDir. */
function fileFor(distDir, pathname) {
  const relative = pathname === '/' ? 'index.html' : decodeURIComponent(pathname).slice(1);
  const file = path.resolve(distDir, relative);
  return file.startsWith(path.resolve(distDir) + path.sep) ? file : null;
}

async function serveFile(req, res, distDir, pathname, origin) {
  let file = fileFor(distDir, pathname);
  let info = file ? await stat(file).catch(() => null) : null;
  // The app has one screen: any address that is not a file shows it.
  if ((!info || !info.isFile()) && path.extname(pathname) === '') {
    file = path.join(distDir, 'index.html');
    info = await stat(file).catch(() => null);
  }
  if (!file || !info?.isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found\n');
    return;
  }
  const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
  if (ADDRESSED.has(path.extname(file))) {
    const text = (await readFile(file, 'utf8')).replaceAll(PREVIEW_PORTAL_HOST, origin);
    const page =
      path.extname(file) === '.html'
        ? text.replace('</head>', `${REGISTER_FAILED_LOAD_WORKER}</head>`)
        : text;
    const body = Buffer.from(page, 'utf8');
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': info.size,
    'Cache-Control': 'no-store',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
}

async function serveFailedLoadWorker(req, res) {
  const body = await readFile(FAILED_LOAD_WORKER_FILE);
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES['.js'],
    'Content-Length': body.length,
    // No copy is kept: a changed worker takes over at the app's next start.
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/**
 * Sends a request for another host name of this server (localhost, 0.0.0.0) to the same address at
 * 127.0.0.1: the files served name 127.0.0.1 as the portal's origin, and under another name the
 * portal would be another origin, whose frame the app cannot look into.
 */
function redirectToOrigin(req, res, origin) {
  const { pathname, search } = new URL(req.url ?? '/', origin);
  const location = `${origin}${pathname}${search}`;
  res.writeHead(307, {
    Location: location,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(`The preview is served at ${location}\n`);
}

/** The error for a port that another program (often a preview still running) holds. */
export function portInUseError(port) {
  const other = port === DEFAULT_PORT ? 9000 : DEFAULT_PORT;
  return new Error(
    `Port ${port} on ${HOST} is already in use, perhaps by a preview still running in another ` +
      `terminal. Stop that one, or choose another port: npm run preview -- --port ${other} ` +
      `(or PORT=${other} npm run preview).`,
  );
}

function listen(server, port) {
  return new Promise((resolve, reject) => {
    const fail = (error) => reject(error.code === 'EADDRINUSE' ? portInUseError(port) : error);
    server.once('error', fail);
    server.listen(port, HOST, () => {
      server.off('error', fail);
      resolve(server.address().port);
    });
  });
}

/**
 * Starts the preview server on 127.0.0.1 (port 0 picks a free one), exports the app for the web
 * unless distDir holds an export of the same inputs (or `build` is false, when distDir must hold
 * a finished export), and serves it.
 */
export async function startPreview({
  port = DEFAULT_PORT,
  distDir = DEFAULT_DIST_DIR,
  build = true,
  cacheDir,
  buildOutput = 'inherit',
  log = console.log,
  signal,
} = {}) {
  let origin = '';
  let originHost = '';
  let appReady = false;
  let buildChild = null;
  const connections = new Set();
  const server = createServer((req, res) => {
    if (req.headers.host !== originHost) {
      redirectToOrigin(req, res, origin);
      return;
    }
    const { pathname } = new URL(req.url ?? '/', origin);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    handlePortalRequest(req, res, pathname)
      .then((handled) => {
        if (handled) return;
        if (pathname === FAILED_LOAD_WORKER_PATH) return serveFailedLoadWorker(req, res);
        if (!appReady) {
          res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' });
          res.end('The app is being built for the preview; try again in a moment.\n');
          return;
        }
        return serveFile(req, res, distDir, pathname, origin);
      })
      .catch((error) => {
        log(`preview: ${req.url}: ${error.message}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  });
  server.on('connection', (socket) => {
    connections.add(socket);
    socket.on('close', () => connections.delete(socket));
  });

  let closed = null;
  const close = () => {
    closed ??= new Promise((resolve) => {
      buildChild?.kill('SIGTERM');
      server.close(() => resolve());
      for (const socket of connections) socket.destroy();
    });
    return closed;
  };

  const actualPort = await listen(server, port);
  signal?.addEventListener('abort', () => void close(), { once: true });
  originHost = `${HOST}:${actualPort}`;
  origin = `http://${originHost}`;
  try {
    if (signal?.aborted) throw new Error('The preview was stopped.');
    if (build) {
      const { reused, seconds } = await buildWebApp({
        distDir,
        cacheDir,
        output: buildOutput,
        log,
        onChild: (child) => (buildChild = child),
      });
      buildChild = null;
      log(
        reused
          ? `Web export reused from ${distDir}: its inputs have not changed.`
          : `Web export done in ${seconds.toFixed(1)} s.`,
      );
    } else if (!hasFinishedExport(distDir)) {
      throw new Error(`${distDir} holds no finished preview export: build it again.`);
    }
  } catch (error) {
    await close();
    throw error;
  }
  appReady = true;
  return { url: `${origin}/`, port: actualPort, portalUrl: origin + demoPortalPaths.trips, close };
}

const DEMO_PORTAL_ONLY =
  'always shows its demo portal (PORTAL_HOST sets the portal of a build for phones)';

/**
 * The line the preview starts with. PORTAL_HOST is refused as the app config refuses it for a
 * build that is not an Android bundle, so that a wrong value is mended before it goes into a
 * build; a usable one is said to be ignored.
 */
export function portalHostNotice(value) {
  configuredPortalHost(value, []);
  if (value === undefined || value === '') return `The preview ${DEMO_PORTAL_ONLY}.`;
  return `PORTAL_HOST "${value}" is ignored: the preview ${DEMO_PORTAL_ONLY}.`;
}

const OPTIONS = '--port N, --dist DIR and --no-build';

/** The port `setting` gives, or the error that names the setting and what it gave. */
function portOf(setting, text) {
  if (text === undefined) {
    throw new Error(`${setting} has no value: the port must be a number from 0 to 65535.`);
  }
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`${setting} is "${text}": the port must be a number from 0 to 65535.`);
  }
  return Number(text);
}

/**
 * The preview's options that npm kept for itself (`kept`) and the options as they were typed
 * (`typed`), or null. npm takes every option written before `--` as a setting of its own
 * (npm_config_<name>) and hands the script only the values left behind: `npm run preview --port
 * 9000` runs the preview with a stray "9000", `--port=9000` or `--no-build` with nothing at all.
 */
function optionsTakenByNpm(argv, env) {
  if (env.npm_lifecycle_event !== 'preview') return null;
  const left = [...argv];
  const typed = [];
  const kept = [];
  // `--name value` leaves "true" as npm's setting and the value among the script's arguments.
  const take = (name, fits) => {
    const setting = env[`npm_config_${name}`];
    if (setting === undefined) return;
    const at = left.findIndex((arg) => !arg.startsWith('-') && fits(arg));
    const option = setting === 'true' ? `--${name}` : `--${name}=${setting}`;
    kept.push(option);
    typed.push(option, ...(setting === 'true' && at >= 0 ? left.splice(at, 1) : []));
  };
  take('port', (arg) => /^\d+$/.test(arg));
  take('dist', () => true);
  if (env.npm_config_build === '') {
    kept.push('--no-build');
    typed.push('--no-build');
  }
  if (kept.length === 0) return null;
  return { kept: kept.join(' '), typed: [...typed, ...left].join(' ') };
}

/**
 * The options of a preview started with `argv` in `env`: the port from --port, else PORT, else
 * 8085; throws with the line to show when they cannot be used.
 */
export function previewOptions(argv, env) {
  const takenByNpm = optionsTakenByNpm(argv, env);
  if (takenByNpm) {
    throw new Error(
      `npm run preview ${takenByNpm.typed}: npm kept ${takenByNpm.kept} for itself, as it ` +
        `keeps every option written before "--". Run: npm run preview -- ${takenByNpm.typed}`,
    );
  }
  const options = { build: true };
  let port = ['PORT', env.PORT || undefined];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--port') port = ['--port', argv[++i]];
    else if (arg.startsWith('--port=')) port = ['--port', arg.slice('--port='.length)];
    else if (arg === '--dist') options.distDir = path.resolve(argv[++i] ?? '');
    else if (arg === '--no-build') options.build = false;
    else {
      throw new Error(
        `Unknown option ${arg}: the preview takes ${OPTIONS}, after "--" when npm runs it ` +
          `(npm run preview -- --port 9000), since npm keeps the options written without it.`,
      );
    }
  }
  const [setting, text] = port;
  options.port = setting === 'PORT' && text === undefined ? DEFAULT_PORT : portOf(setting, text);
  return options;
}

async function main() {
  const options = previewOptions(process.argv.slice(2), process.env);
  console.log(portalHostNotice(process.env.PORTAL_HOST));
  // Ctrl-C or SIGTERM stops the export, if still running, and the server.
  const stopper = new AbortController();
  const stop = () => stopper.abort();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  let preview;
  try {
    preview = await startPreview({ ...options, signal: stopper.signal });
  } catch (error) {
    if (!stopper.signal.aborted) throw error;
    console.log('Preview stopped.');
    return;
  }
  console.log(`\nPreview ready: open ${preview.url}`);
  console.log(`Demo portal alone: ${preview.portalUrl}`);
  console.log('Stop with Ctrl-C.');
  stopper.signal.addEventListener('abort', () => {
    void preview.close().then(() => console.log('Preview stopped.'));
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
