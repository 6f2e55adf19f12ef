// A browser's own URL is a WHATWG parser. The polyfill that phones use cannot run in the web
// bundle: there its punycode import resolves to an ES module without the `ucs2` helpers.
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
