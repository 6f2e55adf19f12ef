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
 * The longest URL that a web view's report may hold to be read. RFC 9110 asks only for 8,000
 * octets to be supported, and nginx and Apache refuse longer request lines by default, so no
 * page that a server can send again has a longer one; parsing one costs the phone's parser
 * about 2 µs a character.
 */
export const URL_LENGTH_LIMIT = 8 * 1024;

/**
 * Parses an absolute URL that a web view reported, giving undefined for text that is not one
 * and, unread, for text longer than URL_LENGTH_LIMIT.
 */
export function parseUrlOrUndefined(text: string): Url | undefined {
  if (text.length > URL_LENGTH_LIMIT) return undefined;
  try {
    return parseUrl(text);
  } catch {
    return undefined;
  }
}
