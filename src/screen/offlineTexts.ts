// Apart from the screen, so that browser tests can read them without loading React Native.

/** "The internet is not connected". */
export const OFFLINE_TEXT = 'اینترنت متصل نیست';
/** "Try again". */
export const RETRY_LABEL = 'تلاش دوباره';
