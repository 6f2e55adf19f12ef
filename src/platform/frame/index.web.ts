import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// A browser fetches an icon font only when an icon first shows; the offline screen's icon
// shows when nothing can be fetched any more, so the font is fetched at start.
MaterialIcons.loadFont().catch(() => {});

/** Names the running app: in a browser, the document title. */
export function setFrameTitle(title: string): void {
  document.title = title;
}

/**
 * Keeps the layout left-to-right: the app's document says so itself rather than leaving it to
 * the page it is embedded in or to the browser.
 */
export function keepLayoutLeftToRight(): void {
  document.documentElement.dir = 'ltr';
}
