import type http from 'node:http';

/** The live site and the preview's address that shows it, both as origins. */
export interface Origins {
  /** Such as https://example.com. */
  readonly site: string;
  /** Such as http://127.0.0.1:8080. */
  readonly preview: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The site's own absolute addresses in a text: with either scheme or none ("//host"), also
 * with the slashes escaped as JSON writes them. A longer host name or another port is another
 * site and does not match.
 */
function siteAddressPattern(site: URL): RegExp {
  const defaultPort = site.protocol === 'https:' ? '443' : '80';
  const host = `${escapeRegExp(site.hostname)}(?::${site.port || defaultPort})?`;
  return new RegExp(`(https?:)?(\\\\?/\\\\?/)${host}(?![\\w.:-])`, 'gi');
}

function previewAddress(
  origins: Origins,
): (match: string, scheme?: string, slashes?: string) => string {
  const preview = new URL(origins.preview);
  return (_match, scheme, slashes) =>
    scheme ? `${preview.protocol}${slashes}${preview.host}` : `${slashes}${preview.host}`;
}

/** The site's addresses in one text, found in order. */
export interface SiteAddressScan {
  /** Where the first address at or after `from` starts, or -1 when none follows. */
  next(from: number): number;
  /** Where the address that `next` found ends. */
  readonly end: number;
  /** The preview's address in its place. */
  readonly replacement: string;
}

/**
 * Finds the site's addresses in a text in one forward pass, however often a reader asks: a
 * search starts where the last found address ended, or further on where the reader asks, and
 * an address found ahead is kept until the reader reaches it. So a text costs one search of
 * it, and a reader that asks only about some spans (a page's attribute values) pays for the
 * addresses in them and not for the rest.
 */
export function siteAddressScanner(origins: Origins): (text: string) => SiteAddressScan {
  const pattern = siteAddressPattern(new URL(origins.site));
  const replace = previewAddress(origins);
  const plainWithScheme = replace('', 'https:', '//');
  const plainWithout = replace('', undefined, '//');
  return (text) => {
    let found: RegExpExecArray | null = null;
    let searchedFrom = -1;
    const scan = {
      end: 0,
      replacement: '',
      next(from: number): number {
        if (searchedFrom < 0 || from < searchedFrom || (found !== null && found.index < from)) {
          pattern.lastIndex = from;
          searchedFrom = from;
          found = pattern.exec(text);
          if (found !== null) {
            const scheme = found[1];
            const slashes = found[2];
            scan.end = found.index + found[0].length;
            if (slashes !== '//') scan.replacement = replace(found[0], scheme, slashes);
            else scan.replacement = scheme ? plainWithScheme : plainWithout;
          }
        }
        return found === null ? -1 : found.index;
      },
    };
    return scan;
  };
}

/**
 * The text from `start` to `end` with the site's addresses rewritten, onto `out`; an address
 * never crosses the span's edges when each is the text's end or a character that no address
 * holds (a quote, a space, ">").
 */
export function rewriteSpan(
  scan: SiteAddressScan,
  text: string,
  start: number,
  end: number,
): string | undefined {
  let at = scan.next(start);
  if (at < 0 || at >= end) return undefined;
  let out = '';
  let done = start;
  while (at >= 0 && scan.end <= end) {
    out += text.slice(done, at) + scan.replacement;
    done = scan.end;
    at = scan.next(done);
  }
  return out + text.slice(done, end);
}

/** `rewriteSiteLinks` for one pair of origins, made once for many texts. */
export function siteLinksReplacer(origins: Origins): (text: string) => string {
  const scanner = siteAddressScanner(origins);
  return (text) => rewriteSpan(scanner(text), text, 0, text.length) ?? text;
}

/** Turns the site's absolute addresses in a text into the preview's. */
export function rewriteSiteLinks(text: string, origins: Origins): string {
  return siteLinksReplacer(origins)(text);
}

/** Rewrites a text that arrives in pieces, as `rewriteSiteLinks` rewrites it whole. */
export interface TextRewriter {
  /** The rewritten text so far; what may still be the start of an address waits for more. */
  write(text: string): string;
  /** The rest. */
  end(): string;
}

/**
 * `rewriteSiteLinks` over a stream: it holds back the last characters, as many as an address
 * of the site and the character after it can span, so no address is cut between two pieces.
 */
export function siteLinkRewriter(origins: Origins): TextRewriter {
  const site = new URL(origins.site);
  const pattern = siteAddressPattern(site);
  const replace = previewAddress(origins);
  const replaceAll = siteLinksReplacer(origins);
  // "https:" and "\/\/", the host, ":" with a port of five digits, and one more to look at.
  const reach = site.hostname.length + 18;
  let held = '';
  return {
    write(text) {
      const all = held + text;
      const settled = all.length - reach;
      if (settled <= 0) {
        held = all;
        return '';
      }
      let out = '';
      let done = 0;
      pattern.lastIndex = 0;
      // An address that starts before `settled` lies wholly in `all`, with the character after it.
      for (let match; (match = pattern.exec(all)) !== null && match.index < settled;) {
        out += all.slice(done, match.index) + replace(match[0], match[1], match[2]);
        done = match.index + match[0].length;
      }
      const cut = Math.max(settled, done);
      held = all.slice(cut);
      return out + all.slice(done, cut);
    },
    end() {
      const rest = replaceAll(held);
      held = '';
      return rest;
    },
  };
}

/**
 * Which answers hold addresses that the browser follows, and so are rewritten: pages, style
 * sheets and scripts. JSON, plain text and XML are data (a post's text, an editor's draft)
 * and pass as they came.
 */
export function rewriteKindOf(
  contentType: string | undefined,
): 'html' | 'css' | 'script' | undefined {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === 'text/html' || type === 'application/xhtml+xml') return 'html';
  if (type === 'text/css') return 'css';
  if (/^(text|application)\/(x-)?(javascript|ecmascript)$/.test(type)) return 'script';
  return undefined;
}

/** A Content-Security-Policy without its frame-ancestors directives, or none if that was all. */
function withoutFrameAncestors(policy: string): string | undefined {
  const kept = policy
    .split(',')
    .map((one) =>
      one
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive !== '' && !/^frame-ancestors(\s|$)/i.test(directive))
        .join('; '),
    )
    .filter((one) => one !== '');
  return kept.length > 0 ? kept.join(', ') : undefined;
}

/**
 * Whether a Content-Security-Policy refuses inline scripts, as the app's scripts in a page of
 * the web build are: the directive that governs script elements lacks 'unsafe-inline', or
 * has a nonce, a hash or 'strict-dynamic', which switch it off.
 */
export function refusesInlineScripts(policy: string): boolean {
  return policy.split(',').some((one) => {
    const directives = new Map<string, string[]>();
    for (const directive of one.split(';')) {
      const [name, ...sources] = directive.trim().toLowerCase().split(/\s+/);
      if (name && !directives.has(name)) directives.set(name, sources);
    }
    const sources =
      directives.get('script-src-elem') ??
      directives.get('script-src') ??
      directives.get('default-src');
    if (sources === undefined) return false;
    const switchedOff = sources.some(
      (source) => /^'(nonce-|sha(256|384|512)-)/.test(source) || source === "'strict-dynamic'",
    );
    return !sources.includes("'unsafe-inline'") || switchedOff;
  });
}

/** An absolute (or scheme-relative) address, read against the site; else undefined. */
function absoluteUrl(location: string, site: string): URL | undefined {
  if (!/^([a-z][a-z\d+.-]*:)?\/\//i.test(location)) return undefined;
  try {
    return new URL(location, site);
  } catch {
    return undefined;
  }
}

/** The site's redirect kept inside the preview; a relative one, or to elsewhere, stays. */
function previewLocation(location: string, origins: Origins): string {
  const url = absoluteUrl(location, origins.site);
  if (url?.origin !== new URL(origins.site).origin) return location;
  return `${origins.preview}${url.pathname}${url.search}${url.hash}`;
}

/**
 * The origin that a redirect of the site sends the browser to when it is another one (such
 * as the site's "www." name, or https for http); the preview does not show that origin.
 */
export function redirectElsewhere(
  headers: http.IncomingHttpHeaders,
  site: string,
): string | undefined {
  const location = headers.location;
  const url = location === undefined ? undefined : absoluteUrl(location, site);
  return url && url.origin !== new URL(site).origin ? url.origin : undefined;
}

/**
 * Adapts the live site's response headers to its address in the preview: the headers that
 * forbid framing go (X-Frame-Options, and frame-ancestors from the policy), and the headers
 * whose addresses the browser follows (redirects, the policy, preloads, timed reloads) name
 * the preview where they named the site.
 */
export function adaptResponseHeaders(headers: http.IncomingHttpHeaders, origins: Origins): void {
  delete headers['x-frame-options'];
  const policy = headers['content-security-policy'];
  if (typeof policy === 'string') {
    const kept = withoutFrameAncestors(policy);
    if (kept === undefined) delete headers['content-security-policy'];
    else headers['content-security-policy'] = rewriteSiteLinks(kept, origins);
  }
  for (const name of ['location', 'content-location']) {
    const value = headers[name];
    if (typeof value === 'string') headers[name] = previewLocation(value, origins);
  }
  // Preloads and timed reloads: addresses that the browser follows.
  for (const name of ['link', 'refresh']) {
    const value = headers[name];
    if (typeof value === 'string') headers[name] = rewriteSiteLinks(value, origins);
  }
}

/** The browser's Origin and Referer name the preview; the site checks them against itself. */
export function adaptRequestHeader(value: string, origins: Origins): string {
  return value === origins.preview || value.startsWith(`${origins.preview}/`)
    ? `${origins.site}${value.slice(origins.preview.length)}`
    : value;
}
