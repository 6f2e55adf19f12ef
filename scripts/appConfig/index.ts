/** What app.config.ts takes from assets/.env: the store settings and the native projects' plugins. */
export { storeSettings } from './storeSettings';
export { withLaunchScreen } from './withLaunchScreen';
export { withLeftToRightLayout } from './withLeftToRightLayout';
export { withNoBackups } from './withNoBackups';
export { withNoUrlScheme } from './withNoUrlScheme';
export { withOtherAppLinks } from './withOtherAppLinks';
export { withReleaseManifest } from './withReleaseManifest';
