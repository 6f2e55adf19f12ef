import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

/**
 * What iOS shows a visitor when a site's file input first asks for the camera, the microphone
 * (a video's sound) or the photos. iOS ends an app that uses one of them without its text.
 */
export const FILE_UPLOAD_USAGE = {
  NSCameraUsageDescription:
    'این برنامه برای گرفتن عکس یا ویدیویی که در سایت بارگذاری می‌کنید از دوربین استفاده می‌کند.',
  NSMicrophoneUsageDescription:
    'این برنامه برای ضبط صدای ویدیویی که در سایت بارگذاری می‌کنید از میکروفون استفاده می‌کند.',
  NSPhotoLibraryUsageDescription:
    'این برنامه برای انتخاب عکس یا ویدیویی که در سایت بارگذاری می‌کنید به عکس‌های شما دسترسی می‌خواهد.',
} as const;

/**
 * The usage texts that iOS's file menu needs, in every build, uploads allowed or not: a frame
 * sandboxed without scripts runs the app's document-start script but none of its listeners,
 * so its file input opens WebKit's menu (photos, camera, files) whatever the app says, and
 * without the texts the camera would end the app. Android's picker and camera app are other
 * apps, so the app holds no permission for them.
 */
export const withFileChooserTexts: ConfigPlugin = (config) =>
  withInfoPlist(config, (config) => {
    Object.assign(config.modResults, FILE_UPLOAD_USAGE);
    return config;
  });
