// The preview server's own behaviour, without a browser.
import assert from 'node:assert/strict';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { PREVIEW_PORTAL_HOST, startPreview } from '../preview/server.mjs';
import { reuseOrExport } from '../scripts/lib/exportCache.js';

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
  const distDir = path.join(dir, 'dist');
  const portalSetting = `{"portalHost":"${PREVIEW_PORTAL_HOST}"}`;
  await reuseOrExport({
    outDir: distDir,
    key: 'a stand-in export',
    exportInto: async (outDir) => {
      await mkdir(path.join(outDir, 'js'), { recursive: true });
      await writeFile(path.join(outDir, 'index.html'), `<script>${portalSetting}</script>`);
      await writeFile(path.join(outDir, 'js', 'app.js'), `const extra = ${portalSetting};`);
      return {};
    },
  });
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
