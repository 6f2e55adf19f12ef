// Apart from the screen, so that browser tests can read them without loading React Native.

/** "This site is not reachable now". */
export const UNREACHABLE_SITE_TEXT = 'این سایت اکنون در دسترس نیست';
