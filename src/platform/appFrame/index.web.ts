import { MaterialIcon } from '../icons';
import { STARTUP_SPLASH_ID } from './startupSplash';
import type { AppFrame } from './types';

export type { AppFrame } from './types';

export const appFrame = {
  setTitle(title) {
    document.title = title;
  },
  // The app's document says so itself rather than leaving it to the page it is embedded in or
  // to the browser.
  keepLayoutLeftToRight() {
    document.documentElement.dir = 'ltr';
  },
  // A browser fetches an icon font only when an icon first shows; the offline screen's icon
  // shows when nothing can be fetched any more, so the font is fetched at start.
  loadIconFontEarly() {
    MaterialIcon.loadFont().catch(() => {});
  },
  endStartupSplash() {
    document.getElementById(STARTUP_SPLASH_ID)?.remove();
  },
} satisfies AppFrame;
