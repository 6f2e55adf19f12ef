// Apart from the screen, so that browser tests can read them without loading React Native.

/** "This page stopped working". */
export const STOPPED_PAGE_TEXT = 'این صفحه از کار افتاد';
