import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Keeps the native layout left-to-right whatever the device language. React Native on Android
 * mirrors the layout only while the manifest declares right-to-left support (its I18nUtil reads
 * the application's FLAG_SUPPORTS_RTL before any setting of its own), so without that flag even
 * the first frame is left-to-right. iOS mirrors only for a right-to-left localisation of the
 * app, which the project does not declare; the run-time settings (src/platform/appFrame) cover a
 * right-to-left setting forced in an earlier run.
 */
export const withLeftToRightLayout: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:supportsRtl'] = 'false';
    return config;
  });
