// Expo installs a WHATWG URL as the global URL on phones (React Native's own accepts any text
// and keeps the scheme's case); browsers have one of their own.
export type Url = URL;

/** Parses an absolute URL; text that is not one throws a TypeError. */
export function parseUrl(text: string): Url {
  return new URL(text);
}

/** Parses an absolute URL, giving undefined for text that is not one. */
export function parseUrlOrUndefined(text: string): Url | undefined {
  try {
    return parseUrl(text);
  } catch {
    return undefined;
  }
}
