import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const OVERLAY = 'android.permission.SYSTEM_ALERT_WINDOW';

/**
 * Drops the template's permission to draw over other apps from the main manifest, which release
 * builds are made from. Development builds keep it from their own manifest, for the development
 * tools' overlays.
 */
export const withoutOverlayPermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== OVERLAY,
    );
    return config;
  });
