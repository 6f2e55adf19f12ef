/** What app.config.ts takes from assets/.env: the store settings and the native projects' plugins. */
export { storeSettings } from './storeSettings';
export { withFileChooserTexts } from './withFileChooserTexts';
export { withLaunchScreen } from './withLaunchScreen';
export { withLeftToRightLayout } from './withLeftToRightLayout';
export { withNoBackups } from './withNoBackups';
export { withNoUrlScheme } from './withNoUrlScheme';
export { withReleaseManifest } from './withReleaseManifest';
