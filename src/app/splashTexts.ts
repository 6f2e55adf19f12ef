/** The word before the version on the splash, shared by the app's splash and the web page's. */
export const VERSION_WORD = 'نسخه ';
