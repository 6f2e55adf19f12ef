import type { ConfigContext, ExpoConfig } from 'expo/config';
import path from 'node:path';

import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file on its own and Node cannot load the TypeScript modules it shares
// with the app, so those come in through tsx.
const { CONFIG_FALLBACKS, CONFIG_FILE_PATH } = tsxRequire(
  './src/app/configKeys',
  __filename,
) as typeof import('./src/app/configKeys');
const { readConfigFile } = tsxRequire(
  './scripts/readConfigFile',
  __filename,
) as typeof import('./scripts/readConfigFile');

// The launcher name and icon come from the same file the app reads at run time, so a site
// owner edits assets/.env and nothing else.
export default ({ config }: ConfigContext): ExpoConfig => {
  const entries = readConfigFile(path.join(__dirname, CONFIG_FILE_PATH));
  const name = entries.get('APP_NAME') ?? CONFIG_FALLBACKS.APP_NAME;
  const icon = entries.get('APP_ICON') ?? CONFIG_FALLBACKS.APP_ICON;
  return {
    ...config,
    name,
    slug: 'pocketsite',
    version: '1.0.0',
    orientation: 'portrait',
    icon: `./${icon}`,
    userInterfaceStyle: 'light',
    android: {
      package: 'app.pocketsite',
      adaptiveIcon: { foregroundImage: `./${icon}`, backgroundColor: '#ffffff' },
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ],
    },
    ios: { bundleIdentifier: 'app.pocketsite', supportsTablet: true },
    web: { bundler: 'metro', output: 'single', favicon: `./${icon}` },
  };
};
