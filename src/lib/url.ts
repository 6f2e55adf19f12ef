// Expo installs a WHATWG URL as the global URL on phones (React Native's own accepts any text
// and keeps the scheme's case); browsers have one of their own.
export type Url = URL;

/** Parses an absolute URL; text that is not one throws a TypeError. */
export function parseUrl(text: string): Url {
  return new URL(text);
}

/** Whether the URL is a web page: http or https, the only pages the app shows or records. */
export function isWebPage(url: Url): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/**
 * The longest part of a URL before its fragment (the part that is sent) that a web view's
 * report may hold to be read. RFC 9110 asks only for 8,000 octets to be supported, and nginx
 * and Apache refuse longer request lines by default, so no page that a server can send again
 * has a longer one. The fragment is never sent: a page may keep its state there at any length.
 */
export const URL_LENGTH_LIMIT = 8 * 1024;

/**
 * The longest whole URL that is read, fragment included: the engines' own limit (Chromium's
 * is 2 MiB), so that no page makes the app parse more on each change of its URL (the
 * urlReading benchmark gives the cost).
 */
export const URL_TOTAL_LENGTH_LIMIT = 2 * 1024 * 1024;

function sentLength(text: string): number {
  const hash = text.indexOf('#');
  return hash === -1 ? text.length : hash;
}

/**
 * Parses an absolute URL that a web view reported, giving undefined for text that is not one
 * and, unread, for text over URL_TOTAL_LENGTH_LIMIT or whose sent part is over
 * URL_LENGTH_LIMIT.
 */
export function parseUrlOrUndefined(text: string): Url | undefined {
  if (text.length > URL_TOTAL_LENGTH_LIMIT || sentLength(text) > URL_LENGTH_LIMIT) {
    return undefined;
  }
  try {
    return parseUrl(text);
  } catch {
    return undefined;
  }
}
