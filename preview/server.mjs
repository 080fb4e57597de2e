// The browser preview: the app exported for the web and the demo portal, served from one origin
// so that the app can follow the framed portal's history and see its failed loads.
import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { demoPortalPaths, handlePortalRequest } from './demo-portal/portal.mjs';

const PROJECT_DIR = fileURLToPath(new URL('..', import.meta.url));
export const DEFAULT_PORT = 8085;
export const DEFAULT_DIST_DIR = path.join(PROJECT_DIR, 'dist', 'preview');
const HOST = '127.0.0.1';
const BUILD_STAMP = 'preview-build.json';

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

/** A Metro cache of the preview's own for each portal address, kept between runs. */
function defaultCacheDir(portalHost) {
  const name = portalHost.replace(/[^a-z0-9]+/gi, '-');
  return path.join(PROJECT_DIR, 'node_modules', '.cache', 'driver-preview', name);
}

/**
 * Exports the app for the web with the portal address compiled in. Resolves with the time taken;
 * rejects with the export's output when it fails. `onChild` receives the running export.
 */
export async function buildWebApp({
  distDir,
  portalHost,
  cacheDir = defaultCacheDir(portalHost),
  output = 'inherit',
  onChild,
}) {
  const started = Date.now();
  // Metro keeps transformed files under the temporary folder and its key leaves out the app
  // config, so a shared cache would serve the portal address of an earlier export.
  await mkdir(cacheDir, { recursive: true });
  // An export that does not finish leaves no stamp claiming a usable one.
  await rm(path.join(distDir, BUILD_STAMP), { force: true });
  const child = spawn(
    path.join(PROJECT_DIR, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', distDir],
    {
      cwd: PROJECT_DIR,
      // Nothing is fetched: the export runs from what is installed.
      env: {
        ...process.env,
        PORTAL_HOST: portalHost,
        TMPDIR: cacheDir,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
      stdio: ['ignore', output, output],
    },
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
  await writeFile(path.join(distDir, BUILD_STAMP), JSON.stringify({ portalHost }) + '\n');
  return Date.now() - started;
}

async function builtPortalHost(distDir) {
  try {
    return JSON.parse(await readFile(path.join(distDir, BUILD_STAMP), 'utf8')).portalHost;
  } catch {
    return null;
  }
}

/** The file under distDir for an address, or null when it would leave distDir. */
function fileFor(distDir, pathname) {
  const relative = pathname === '/' ? 'index.html' : decodeURIComponent(pathname).slice(1);
  const file = path.resolve(distDir, relative);
  return file.startsWith(path.resolve(distDir) + path.sep) ? file : null;
}

async function serveFile(req, res, distDir, pathname) {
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
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Content-Length': info.size,
    'Cache-Control': 'no-store',
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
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
 * Starts the preview server on 127.0.0.1. The port is taken first (0 picks a free one) because the
 * portal address compiled into the app names it; then the app is exported (unless `build` is
 * false, when distDir must hold an export made for this port) and served.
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
  let appReady = false;
  let buildChild = null;
  const connections = new Set();
  const server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', `http://${HOST}`);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    handlePortalRequest(req, res, pathname)
      .then((handled) => {
        if (handled) return;
        if (!appReady) {
          res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '5' });
          res.end('The app is being built for the preview; try again in a moment.\n');
          return;
        }
        return serveFile(req, res, distDir, pathname);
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
  const origin = `http://${HOST}:${actualPort}`;
  try {
    if (signal?.aborted) throw new Error('The preview was stopped.');
    if (build) {
      log(`Exporting the app for the web with PORTAL_HOST=${origin} …`);
      const ms = await buildWebApp({
        distDir,
        portalHost: origin,
        cacheDir,
        output: buildOutput,
        onChild: (child) => (buildChild = child),
      });
      buildChild = null;
      log(`Web export done in ${(ms / 1000).toFixed(1)} s.`);
    } else {
      const builtFor = await builtPortalHost(distDir);
      if (builtFor !== origin) {
        throw new Error(
          `${distDir} holds ${builtFor ? `an export for ${builtFor}` : 'no preview export'}, ` +
            `not one for ${origin}: build again or use that port.`,
        );
      }
    }
  } catch (error) {
    await close();
    throw error;
  }
  appReady = true;
  return { url: `${origin}/`, port: actualPort, portalUrl: origin + demoPortalPaths.trips, close };
}

function parseArgs(argv) {
  const options = { port: Number(process.env.PORT ?? DEFAULT_PORT), build: true };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = () => argv[++i] ?? '';
    if (arg === '--port') options.port = Number(value());
    else if (arg.startsWith('--port=')) options.port = Number(arg.slice('--port='.length));
    else if (arg === '--dist') options.distDir = path.resolve(value());
    else if (arg === '--no-build') options.build = false;
    else throw new Error(`Unknown option ${arg} (use --port N, --dist DIR, --no-build)`);
  }
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new Error('The port must be a number from 0 to 65535.');
  }
  return options;
}

async function main() {
  const options = parseArgs(process.argv.slice(2));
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
