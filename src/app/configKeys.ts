/** Every configuration key the app reads, with the fallback used when the file lacks it. */
export const CONFIG_FALLBACKS = {
  APP_NAME: 'WebView App',
  APP_ICON: 'assets/icon.png',
  APP_URL: 'https://duckduckgo.com/',
  APP_VERSION: '',
  APP_USER_AGENT: 'PocketSite/1.0',
  WEBVIEW_HIDE_CLASS: 'webview-hide',
  APP_FILE_UPLOADS: 'no',
  APP_LINKS: 'no',
} as const;

export type ConfigKey = keyof typeof CONFIG_FALLBACKS;

export const CONFIG_KEYS = Object.keys(CONFIG_FALLBACKS) as ConfigKey[];

/** The packaged path of the configuration file. */
export const CONFIG_FILE_PATH = 'assets/.env';
