/** The id of the splash that the exported web page shows before the app's bundle has run. */
export const STARTUP_SPLASH_ID = 'pocketsite-startup-splash';
