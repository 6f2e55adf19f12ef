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
 * For a site that takes uploads (APP_FILE_UPLOADS=yes): the usage texts that iOS's file menu
 * needs. Android's picker and camera app are other apps, so the app holds no permission for
 * them. Without uploads the app declares none of these uses.
 */
export const withFileUploads: ConfigPlugin<boolean> = (config, fileUploads) =>
  fileUploads
    ? withInfoPlist(config, (config) => {
        Object.assign(config.modResults, FILE_UPLOAD_USAGE);
        return config;
      })
    : config;
