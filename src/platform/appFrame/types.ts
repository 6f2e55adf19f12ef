/** What the system shows around the app's one screen. */
export interface AppFrame {
  /** Names the running app. */
  setTitle(title: string): void;
  /** Keeps the layout left-to-right whatever the device language; called before any render. */
  keepLayoutLeftToRight(): void;
  /** Fetches the icon font before any icon shows; called once, at start. */
  loadIconFontEarly(): void;
  /**
   * Takes away what showed before the app's first render (the web page's own splash), once the
   * app's own splash, offline screen or failure is on screen in its place.
   */
  endStartupSplash(): void;
}
