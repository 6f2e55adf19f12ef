import { I18nManager } from 'react-native';

import type { AppFrame } from './types';

export type { AppFrame } from './types';

export const appFrame = {
  // The system names the app by the launcher name, which the build takes from APP_NAME
  // (app.config.ts), so there is nothing to set at run time.
  setTitle(_title: string) {},
  // The native project declares no right-to-left support (app.config.ts), which holds from the
  // first render; these settings, which the toolkit keeps across starts, also undo a
  // right-to-left layout forced in an earlier run.
  keepLayoutLeftToRight() {
    I18nManager.allowRTL(false);
    I18nManager.forceRTL(false);
  },
  // The icon font is packaged with the app and read from the phone itself.
  loadIconFontEarly() {},
  // The system's launch screen is the toolkit's own to hide.
  endStartupSplash() {},
} satisfies AppFrame;
