/** What app.config.ts takes from assets/.env: the store settings and the native projects' plugins. */
export { storeSettings } from './storeSettings';
export { withAppLinks } from './withAppLinks';
export { withFileUploads } from './withFileUploads';
export { withLaunchScreen } from './withLaunchScreen';
export { withLeftToRightLayout } from './withLeftToRightLayout';
export { withNoBackups } from './withNoBackups';
export { withNoUrlScheme } from './withNoUrlScheme';
export { withReleaseManifest } from './withReleaseManifest';
