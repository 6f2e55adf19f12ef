import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPlugins } from 'expo/config-plugins';

import { require as tsxRequire } from 'tsx/cjs/api';

// Expo compiles this file on its own and Node cannot load the TypeScript modules it shares
// with the app, so those come in through tsx.
const {
  storeSettings,
  withFileChooserTexts,
  withLaunchScreen,
  withLeftToRightLayout,
  withNoBackups,
  withNoUrlScheme,
  withReleaseManifest,
} = tsxRequire('./scripts/appConfig', __filename) as typeof import('./scripts/appConfig');

// The app's name, icon, store identity and version come from the same file the app reads at
// run time, so a site owner edits assets/.env and nothing else. Build numbers are the hosted
// build service's (eas.json), so none is set here.
export default ({ config }: ConfigContext): ExpoConfig => {
  const store = storeSettings(process.env);
  const webBaseUrl = process.env.POCKETSITE_WEB_BASE_URL;
  const icon = `./${store.icon}`;
  return withPlugins(
    {
      ...config,
      name: store.name,
      slug: 'pocketsite',
      version: store.version,
      // Pages and the offline screen follow a rotation.
      orientation: 'default',
      icon,
      android: {
        package: store.appId,
        adaptiveIcon: { foregroundImage: icon, backgroundColor: '#ffffff' },
        allowBackup: false,
        // Nothing in the app uses these; the web view would grant pages the camera and the
        // microphone if the app held them.
        blockedPermissions: [
          'android.permission.CAMERA',
          'android.permission.RECORD_AUDIO',
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.ACCESS_COARSE_LOCATION',
          'android.permission.READ_EXTERNAL_STORAGE',
          'android.permission.WRITE_EXTERNAL_STORAGE',
          'android.permission.VIBRATE',
        ],
      },
      ios: {
        bundleIdentifier: store.appId,
        supportsTablet: true,
        // Light on iOS; on Android the setting needs a package that this SDK has no release of,
        // and the app draws its own screens in fixed colours.
        userInterfaceStyle: 'light',
        // The app encrypts nothing itself: its only encryption is the system web view's HTTPS,
        // which export rules exempt. Saying so spares the encryption question at every upload.
        config: { usesNonExemptEncryption: false },
      },
      web: { bundler: 'metro', output: 'single', favicon: icon },
      // The web preview serves its build below a path of its own, the rest being the site's.
      ...(webBaseUrl !== undefined && { experiments: { baseUrl: webBaseUrl } }),
      extra: {
        // Expo's command line looks for a router's folder at every start and export and, finding
        // src/app (this app's start-up layer; no router is installed), prints a line that it
        // uses it. Naming the folder it would find keeps every value the same and the line out.
        router: { root: 'src/app' },
        ...(store.projectId !== undefined && { eas: { projectId: store.projectId } }),
      },
    },
    [
      [withLaunchScreen, store.iconFile],
      withFileChooserTexts,
      withNoBackups,
      withNoUrlScheme,
      withReleaseManifest,
      withLeftToRightLayout,
    ],
  );
};
