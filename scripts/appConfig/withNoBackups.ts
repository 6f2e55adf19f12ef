import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import fs from 'node:fs';
import path from 'node:path';

// The web view keeps the site's cookies and storage (a logged-in session) in the app's data, so
// none of it may leave the phone. The app config's android.allowBackup=false covers every backup
// up to Android 11; from Android 12 on it covers only cloud backups, and these rules also stop
// the transfer to a new phone. Every domain is listed so that no storage area is left out.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const RULES_NAME = 'data_extraction_rules';

function excludeAll(section: string): string {
  const rules = DOMAINS.map((domain) => `    <exclude domain="${domain}"/>`).join('\n');
  return `  <${section}>\n${rules}\n  </${section}>`;
}

const RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
${excludeAll('cloud-backup')}
${excludeAll('device-transfer')}
</data-extraction-rules>
`;

/** Keeps the app's data out of device-to-device transfers and, from Android 12 on, cloud backups. */
export const withNoBackups: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const file = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/res/xml',
        `${RULES_NAME}.xml`,
      );
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, RULES);
      return config;
    },
  ]);
};
