import { I18nManager } from 'react-native';

/**
 * Names the running app. On phones the system names it by the launcher name, which the build
 * takes from APP_NAME (app.config.ts), so there is nothing to set at run time.
 */
export function setFrameTitle(_title: string): void {}

/**
 * Keeps the layout left-to-right whatever the device language. The native project declares no
 * right-to-left support (app.config.ts), which holds from the first frame; these settings, which
 * the toolkit keeps across starts, also undo a right-to-left layout forced in an earlier run.
 */
export function keepLayoutLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
