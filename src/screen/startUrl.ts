import { isWebPage, parseUrl, type Url } from '../lib/url';

/**
 * The start URL, parsed strictly. Only a web page may start the screen: a javascript: URL
 * would run in the main frame and file: or data: would show local or inline content, so any
 * other scheme is refused like text that does not parse.
 */
export function parseStartUrl(text: string): Url {
  const url = parseUrl(text);
  if (!isWebPage(url)) throw new TypeError(`the start URL ${url.href} is no http or https page`);
  return url;
}
