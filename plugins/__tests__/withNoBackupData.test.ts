/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { STORAGE_DOMAINS, addBackupRules, writeBackupRules } from '../withNoBackupData';

/**
 * Checks both halves of the backup exclusion: the manifest attributes that name two rule files,
 * and the contents of those files. The manifest tests work on a parsed object in memory. The file
 * tests write the rules once into a shared temporary folder, parse them back and compare the
 * wholly excluded domains with STORAGE_DOMAINS.
 */
type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type Rule = { $: { domain?: string; path?: string } };
type Section = { exclude?: Rule[]; include?: Rule[] };

async function manifest(): Promise<AndroidManifest> {
  const xml =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
    '<application android:name=".MainApplication" android:allowBackup="false"/></manifest>';
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

describe('addBackupRules', () => {
  test('points the application at both rule files and keeps its other attributes', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
      addBackupRules(await manifest()),
    );
    expect(application.$).toMatchObject({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:fullBackupContent': '@xml/full_backup_content',
    });
  });

  test('running it again changes nothing', async () => {
    const once = addBackupRules(await manifest());
    const snapshot = XML.format(once);
    expect(XML.format(addBackupRules(once))).toBe(snapshot);
  });
});

describe('writeBackupRules', () => {
  let resDir: string;
  beforeAll(() => {
    // The folder starts empty, so writeBackupRules has to create the xml subfolder that read()
    // looks in. Writing once is enough because the tests only read.
    resDir = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-rules-'));
    writeBackupRules(resDir);
  });
  afterAll(() => fs.rmSync(resDir, { recursive: true, force: true }));

  const read = async (name: string) =>
    (await XML.parseXMLAsync(
      fs.readFileSync(path.join(resDir, 'xml', `${name}.xml`), 'utf8'),
    )) as Record<string, Section & Record<string, Section[]>>;

  /** The domains a section excludes as a whole: an exclude without a path or with ".". */
  const wholeDomains = (section: Section | undefined) =>
    (section?.exclude ?? [])
      .filter((rule) => [undefined, '.'].includes(rule.$.path))
      .map((rule) => rule.$.domain);

  test.each(['cloud-backup', 'device-transfer'])(
    'the data extraction rules exclude every domain from %s and include nothing',
    async (name) => {
      // The parser returns child elements as arrays, even a single one, hence the [0]; the root
      // element is a plain object.
      const section = (await read('data_extraction_rules'))['data-extraction-rules']?.[name]?.[0];
      // An exclude limited to a subpath is filtered out by wholeDomains, so a domain covered only
      // that way fails here. Order and duplicates count too.
      expect(wholeDomains(section)).toEqual([...STORAGE_DOMAINS]);
      expect(section?.include).toBeUndefined();
    },
  );

  test('the full backup content (Android 11 and older) excludes every domain too', async () => {
    // In this format the excludes sit directly under the root, so the root itself serves as the
    // section.
    const rules = (await read('full_backup_content'))['full-backup-content'];
    expect(wholeDomains(rules)).toEqual([...STORAGE_DOMAINS]);
    expect(rules?.include).toBeUndefined();
  });
});
