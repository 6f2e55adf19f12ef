import type { Url } from '../lib/url';
import { parseStartUrl } from './startUrl';

/** The value of APP_LINKS that claims no links: the app opens only at its start URL. */
export const LINKS_OFF = 'no';

/** The value of APP_LINKS that claims the links of the start URL's host alone. */
export const LINKS_OF_START_HOST = 'yes';

// A DNS name of two or more labels, the last not all digits: what both phones verify links
// for. IP addresses, single-label names and wildcards cannot be verified.
const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+(?=[a-z0-9-]*[a-z])[a-z0-9-]{2,63}$/;

/** Whether `text`, in any case, names a host whose links the phones can hand to the app. */
export function isLinkHost(text: string): boolean {
  return text.length <= 253 && HOST_NAME.test(text.toLowerCase());
}

/** The hosts written in APP_LINKS besides yes and no, trimmed, as written. */
export function listedHosts(appLinks: string): string[] {
  if (appLinks === LINKS_OFF || appLinks === LINKS_OF_START_HOST) return [];
  return appLinks.split(',').map((host) => host.trim());
}

/**
 * The hosts whose https links open the app, in lower case and each once: none for "no";
 * otherwise the start URL's host, then the hosts listed. A listed text that is no host name
 * claims nothing (the config check reports it).
 */
export function claimedHosts(appLinks: string, startUrl: Url): string[] {
  if (appLinks === LINKS_OFF) return [];
  const hosts = [startUrl.hostname, ...listedHosts(appLinks).filter(isLinkHost)];
  return [...new Set(hosts.map((host) => host.toLowerCase()))];
}

/**
 * The page that a link opened from outside shows, or undefined for a link the app ignores.
 * It must parse as strictly as the start URL and be an https link of a claimed host on the
 * default port, or a page of the start URL's own origin: the preview and development builds
 * serve the site at an http address of their own, whose links are the site's as well.
 */
export function linkTarget(text: string, startUrl: Url, hosts: readonly string[]): Url | undefined {
  if (hosts.length === 0) return undefined;
  let url: Url;
  try {
    url = parseStartUrl(text);
  } catch {
    return undefined;
  }
  // A link with a user name or password would sign the visitor in as someone else.
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.origin === startUrl.origin) return url;
  const claimed = url.protocol === 'https:' && url.port === '' && hosts.includes(url.hostname);
  return claimed ? url : undefined;
}
