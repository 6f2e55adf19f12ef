const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * The text of a URL a web view may navigate its main frame to. Refused at once: text without a
 * scheme, and javascript: URLs, which would run in the current document instead of loading one.
 */
export function loadableHref(url: URL): string {
  const href = url.href;
  if (!SCHEME.test(href)) throw new TypeError(`Cannot load "${href}": a URL needs a scheme`);
  if (/^javascript:/i.test(href)) {
    throw new TypeError(`Cannot load "${href}": a javascript: URL is no navigation`);
  }
  return href;
}
