// The preview server's own behaviour, without a browser.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';

import { startPreview } from '../preview/server.mjs';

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
