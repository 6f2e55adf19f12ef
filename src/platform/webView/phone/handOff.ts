import { isWebPage, parseUrlOrUndefined } from '../../../lib/url';

// Schemes of the web view's own content, or none at all: never anything another app opens.
const NOT_ANOTHER_APP = new Set([
  'about:',
  'blob:',
  'content:',
  'data:',
  'file:',
  'filesystem:',
  'javascript:',
  'ws:',
  'wss:',
]);

/**
 * Whether the URL loads in the web view itself: a web page or the empty page, as the library's
 * default origin list has it. Everything else is refused there.
 */
export function loadsInView(url: string): boolean {
  const parsed = parseUrlOrUndefined(url);
  if (parsed === undefined) return false;
  return isWebPage(parsed) || (parsed.protocol === 'about:' && parsed.pathname === 'blank');
}

/** Whether the URL is a link to another app (whatsapp:, tel:, intent: and the like). */
export function isOtherAppLink(url: string): boolean {
  const parsed = parseUrlOrUndefined(url);
  return parsed !== undefined && !isWebPage(parsed) && !NOT_ANOTHER_APP.has(parsed.protocol);
}

/** What an Android intent: link asks for, in URLs that the phone can open without native code. */
export interface IntentTarget {
  /** The intent's data as a link of its own scheme, when it names one. */
  readonly appUrl?: string;
  /** The web page to show when no app takes the intent. */
  readonly fallbackUrl?: string;
}

const INTENT = /^intent:(\/\/[^#]*)?#Intent;(.*);end;?$/i;

/**
 * Reads an intent: link (`intent://path#Intent;scheme=x;S.browser_fallback_url=...;end`).
 * Only a scheme of another app or the web becomes the app's URL, and only an http(s) page the
 * fallback: an intent link is the page's text, and must not open files or run scripts.
 */
export function intentTarget(url: string): IntentTarget | undefined {
  const match = INTENT.exec(url);
  if (match === null) return undefined;
  const [, path = '', extras = ''] = match;
  const values = new Map<string, string>();
  for (const pair of extras.split(';')) {
    const equals = pair.indexOf('=');
    if (equals <= 0) continue;
    try {
      values.set(pair.slice(0, equals), decodeURIComponent(pair.slice(equals + 1)));
    } catch {
      // A malformed escape: that extra is left out.
    }
  }
  const scheme = values.get('scheme');
  const appUrl = scheme === undefined ? undefined : `${scheme}:${path}`;
  const fallback = values.get('S.browser_fallback_url');
  const fallbackPage = fallback === undefined ? undefined : parseUrlOrUndefined(fallback);
  const opensApp =
    appUrl !== undefined &&
    !/^intent:/i.test(appUrl) &&
    (isOtherAppLink(appUrl) || loadsInView(appUrl));
  const fallbackUrl =
    fallbackPage !== undefined && isWebPage(fallbackPage) ? fallbackPage.href : undefined;
  return { ...(opensApp && { appUrl }), ...(fallbackUrl !== undefined && { fallbackUrl }) };
}

/**
 * Hands a URL to the phone: a web page to its browser, another app's link to the app that
 * takes it, asked of the system directly (a query first would see only declared schemes). An
 * intent: link opens its app's own link, or else its fallback page. Nothing that cannot be
 * opened changes the page.
 */
export async function handOffToPhone(
  url: string,
  open: (url: string) => Promise<unknown>,
): Promise<void> {
  const intent = intentTarget(url);
  if (intent === undefined) {
    if (/^intent:/i.test(url)) return;
    await open(url).catch(() => {});
    return;
  }
  if (intent.appUrl !== undefined) {
    try {
      await open(intent.appUrl);
      return;
    } catch {
      // No app takes it: the fallback page, if there is one.
    }
  }
  if (intent.fallbackUrl !== undefined) await open(intent.fallbackUrl).catch(() => {});
}
