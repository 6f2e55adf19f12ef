import { URL as WhatwgUrl } from 'react-native-url-polyfill';

// React Native's global URL accepts any text and keeps the scheme's case, so the app parses
// with a WHATWG parser on every platform.
export type Url = URL;

/** Parses an absolute URL; text that is not one throws a TypeError. */
export function parseUrl(text: string): Url {
  return new WhatwgUrl(text) as Url;
}

/** Parses an absolute URL, giving undefined for text that is not one. */
export function parseUrlOrUndefined(text: string): Url | undefined {
  try {
    return parseUrl(text);
  } catch {
    return undefined;
  }
}
