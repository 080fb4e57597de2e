// The preview server's own behaviour, without a browser.
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { PREVIEW_PORTAL_HOST, startPreview } from '../preview/server.mjs';
import { reuseOrExport } from '../scripts/lib/exportCache.js';

/** An export that stands in for the app's: a page and a script that name the portal address. */
async function standInExport(dir, page) {
  const distDir = path.join(dir, 'dist');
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

/** A GET to the preview at 127.0.0.1 that names `host` as the host it asks for. */
function get(port, address, host) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: address, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test('a port already taken says so and names the options that choose another', async () => {
  const holder = createServer();
  await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address();
  try {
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

describe('the preview at another name of this machine', () => {
  let dir;
  let preview;
  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'chauffeur-preview-'));
    const distDir = await standInExport(dir, (script) => `<html><head>${script}</head></html>`);
    preview = await startPreview({ port: 0, distDir, build: false, log: () => {} });
  });
  after(async () => {
    await preview?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Under another name than 127.0.0.1 the portal would be another origin than the one its files
  // name, and the app could not look into its frame.
  for (const name of ['localhost', 'LOCALHOST', '0.0.0.0', '[::1]']) {
    test(`${name} is sent to 127.0.0.1, with the same port, path and query`, async () => {
      const address = '/zivro/driver/trips?from=bookmark';
      const response = await get(preview.port, address, `${name}:${preview.port}`);
      assert.equal(response.status, 307);
      assert.equal(response.headers.location, `http://127.0.0.1:${preview.port}${address}`);
    });
  }

  test('127.0.0.1 itself is served', async () => {
    const response = await get(preview.port, '/zivro/driver/trips', `127.0.0.1:${preview.port}`);
    assert.equal(response.status, 200);
    assert.match(response.body, /Mes courses/);
  });
});
