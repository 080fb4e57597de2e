// Makes the browser tests' web export, or finds it up to date, before their files start side by
// side: two files exporting into the same folder at once would spoil it. Each file then reuses it.
import { BROWSER_TESTS_DIST_DIR } from './app.mjs';
import { buildWebApp } from '../preview/server.mjs';

const { reused, seconds } = await buildWebApp({ distDir: BROWSER_TESTS_DIST_DIR, output: 'pipe' });
console.log(
  reused
    ? `Web export reused from ${BROWSER_TESTS_DIST_DIR}: its inputs have not changed.`
    : `Web export done in ${seconds.toFixed(1)} s.`,
);
