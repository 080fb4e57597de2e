// @ts-check
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * Every storage domain Android's backup agent knows. The web view's cookies and storage (the
 * portal session) live under the app's data folder, so nothing of it may leave the phone.
 */
const STORAGE_DOMAINS = Object.freeze([
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
]);

const DATA_EXTRACTION_RULES = 'data_extraction_rules';
const FULL_BACKUP_CONTENT = 'full_backup_content';

/** @param {string} indent */
const excludeEverything = (indent) =>
  STORAGE_DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

/**
 * Android 12 and later read these rules; there `allowBackup="false"` only stops cloud backup, and a
 * device-to-device transfer would otherwise copy the session to the new phone. A section without
 * rules falls back to the full-backup-content rules below, which also exclude everything.
 */
const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeEverything('    ')}
  </cloud-backup>
  <device-transfer>
${excludeEverything('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** Android 11 and older read these for backup and transfer alike. */
const FULL_BACKUP_CONTENT_XML = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeEverything('  ')}
</full-backup-content>
`;

/**
 * Points the application at both rule files. Running it again changes nothing.
 * @param {AndroidConfig.Manifest.AndroidManifest} androidManifest
 */
function addBackupRules(androidManifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  application.$ = {
    ...application.$,
    'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}`,
    'android:fullBackupContent': `@xml/${FULL_BACKUP_CONTENT}`,
  };
  return androidManifest;
}

/** @param {string} resDir app/src/main/res of the generated project */
function writeBackupRules(resDir) {
  const xmlDir = path.join(resDir, 'xml');
  fs.mkdirSync(xmlDir, { recursive: true });
  fs.writeFileSync(path.join(xmlDir, `${DATA_EXTRACTION_RULES}.xml`), DATA_EXTRACTION_RULES_XML);
  fs.writeFileSync(path.join(xmlDir, `${FULL_BACKUP_CONTENT}.xml`), FULL_BACKUP_CONTENT_XML);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNoBackupData = (config) => {
  const withRules = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      writeBackupRules(
        path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res'),
      );
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRules, (modConfig) => {
    modConfig.modResults = addBackupRules(modConfig.modResults);
    return modConfig;
  });
};

module.exports = withNoBackupData;
module.exports.addBackupRules = addBackupRules;
module.exports.writeBackupRules = writeBackupRules;
module.exports.STORAGE_DOMAINS = STORAGE_DOMAINS;
