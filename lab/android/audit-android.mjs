// Generates the Android project in a temporary copy of the app and checks what a release would
// ship: permissions, backup and transfer rules, cleartext, Safe Browsing, label, version, package,
// the settings query, the cookie flush, back on the last page, predictive back, orientation, the
// launcher's intent filters, release signing, the linked native modules and their components, the
// JavaScript engine, and the patched web view library sources the build compiles (its native
// security settings and what the patch changes; docs/android-audit.md lists every check). Prints
// one line per check; exits 1 when any check fails.
// Usage: npm run audit:android [-- --keep]   (--keep leaves the temporary copy in place)
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_EXPECTATIONS, auditAndroidProject, formatCheck } from './androidAudit.js';
import { otherManifests, prebuildAndroidCopy, readAndroidProject } from './prebuildAndroid.js';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const keep = process.argv.includes('--keep');

let copy;
try {
  copy = prebuildAndroidCopy(projectRoot);
  console.log(`prebuild (PORTAL_HOST unset) took ${copy.seconds.toFixed(1)} s in ${copy.dir}`);
  const texts = readAndroidProject(copy.androidDir, APP_EXPECTATIONS.packageName);
  const relative = (file) => path.relative(copy.androidDir, file);
  console.log(`checked main manifest android/${relative(texts.files.manifest)}`);
  const others = otherManifests(copy.androidDir);
  if (others.length) {
    console.log(`not checked (debug-only, not in a release build): ${others.join(', ')}`);
  }
  const checks = await auditAndroidProject(texts);
  for (const check of checks) console.log(formatCheck(check));
  const failed = checks.filter((check) => !check.pass).length;
  console.log(
    failed ? `${failed} of ${checks.length} checks failed` : `all ${checks.length} checks passed`,
  );
  process.exitCode = failed ? 1 : 0;
} catch (error) {
  console.error(`FAIL audit could not run: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
} finally {
  if (copy && !keep) fs.rmSync(copy.dir, { recursive: true, force: true });
}
