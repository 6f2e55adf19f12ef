import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

/**
 * The main manifest, which release builds are made from: no unencrypted traffic, said outright
 * rather than left to the target SDK's default, and no permission to draw over other apps,
 * which the template grants. Development builds keep both from their own manifest (the
 * development server is reached over plain http; the development tools draw overlays).
 */
export const withReleaseManifest: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== OVERLAY,
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });
