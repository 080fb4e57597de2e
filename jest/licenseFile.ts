import { readFileSync } from 'node:fs';
import path from 'node:path';

import { resolveLicenses, type LicenseEntry } from '../src/screen/about/licenses';

/** The entries of the licence file the app ships, read from the project as the tests start. */
export function licensesInFile(): readonly LicenseEntry[] {
  const file = path.join(__dirname, '../src/screen/about/licenses.txt');
  return resolveLicenses(JSON.parse(readFileSync(file, 'utf8')));
}
