/**
 * The preview's own addresses. They share one prefix, so that everything else on the
 * preview's origin can be the site: a live site shown through the preview keeps its own
 * root-relative links.
 */
export const PREVIEW_PREFIX = '/_pocketsite/';

/** The page to open: the app in a phone-sized frame. */
export const PHONE_FRAME_PATH = PREVIEW_PREFIX;

/** The app itself, full-screen; its web build is made for this base path. */
export const APP_PATH = `${PREVIEW_PREFIX}app/`;

/** The state of the app's builds as server-sent events, for the pages that reload it. */
export const BUILDS_PATH = `${PREVIEW_PREFIX}builds`;
