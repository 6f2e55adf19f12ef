import type http from 'node:http';
import { createProxyMiddleware } from 'http-proxy-middleware';

import { sendSiteAnswer } from './answer';
import { createSiteCookies, type SiteCookies } from './cookies';
import {
  adaptRequestHeader,
  adaptResponseHeaders,
  redirectElsewhere,
  refusesInlineScripts,
  type Origins,
} from './rewrite';
import type { SiteHandler } from '../server/server';
import { headerSafeUserAgent } from '../../../src/platform/webView/shared/userAgentHeader';
import { failedPagePath, NoAnswerInTime, upstreamFailureReason } from './upstreamFailure';

export interface SiteProxyOptions {
  /** The live site's origin, such as https://example.com: the only place requests go. */
  readonly siteOrigin: string;
  /** Sent upstream as the user agent of every request. */
  readonly userAgent: string;
  /** Says one line in the terminal. */
  readonly report: (line: string) => void;
  /** How long the site may take to start its answer once a request is sent, in milliseconds. */
  readonly answerTimeLimit?: number;
  /** How many bytes of an answer's text are rewritten (see `sendSiteAnswer`). */
  readonly rewriteLimit?: number;
}

export const ANSWER_TIME_LIMIT = 30_000;

/** Headers in which a proxy in front of a site names the original host and client. */
const FORWARDING_HEADER = /^(forwarded|x-forwarded-.*)$/i;

/**
 * The browser's request headers as the site gets them. The proxy copies them from the request
 * as it is when it sends it on; changed here, before that, they hold for every request.
 */
function adaptRequestHeaders(
  headers: http.IncomingHttpHeaders,
  origins: Origins,
  cookies: SiteCookies,
): void {
  for (const name of ['origin', 'referer']) {
    const value = headers[name];
    if (typeof value === 'string') headers[name] = adaptRequestHeader(value, origins);
  }
  for (const name of Object.keys(headers)) {
    if (FORWARDING_HEADER.test(name)) delete headers[name];
  }
  // The preview has answered "100 Continue" itself; the proxy would skip its hooks for a
  // request that still asks for it.
  delete headers.expect;
  const siteCookie = headers.cookie && cookies.openCookieHeader(headers.cookie);
  if (siteCookie) headers.cookie = siteCookie;
  else delete headers.cookie;
}

// The preview's server has already checked the Host header: it is the preview's own address.
function originsOf(request: http.IncomingMessage, siteOrigin: string): Origins {
  return { site: siteOrigin, preview: `http://${request.headers.host}` };
}

/**
 * Shows the live site on the preview's origin, so that the app's web view can read its pages
 * as it reads them on a phone. Every method (but the echoing TRACE), body and query goes to
 * the site unchanged; what comes back is adapted to its new address (see
 * `adaptResponseHeaders` and `sendSiteAnswer`) and streamed. The site's cookies are sealed
 * in the browser (see `createSiteCookies`). A request that cannot reach the site, or that it
 * does not answer within `answerTimeLimit`, is said in the terminal and answered by closing
 * the connection: the browser's own failed load, as on a phone.
 */
export function createSiteProxy({
  siteOrigin,
  userAgent,
  report,
  answerTimeLimit = ANSWER_TIME_LIMIT,
  rewriteLimit,
}: SiteProxyOptions): SiteHandler {
  let lastFailure: string | undefined;
  const reportedRedirects = new Set<string>();
  let reportedPolicy = false;
  const cookies = createSiteCookies(undefined, report);
  const proxy = createProxyMiddleware<http.IncomingMessage, http.ServerResponse>({
    target: siteOrigin,
    changeOrigin: true,
    selfHandleResponse: true,
    // Header values are Latin-1 text to Node; the agent goes out as its UTF-8 bytes.
    headers: {
      'user-agent': Buffer.from(headerSafeUserAgent(userAgent), 'utf8').toString('latin1'),
    },
    on: {
      proxyReq(proxyRequest) {
        // The wait starts once the request is sent: an upload may take its time.
        proxyRequest.once('finish', () => {
          const timer = setTimeout(
            () => proxyRequest.destroy(new NoAnswerInTime(answerTimeLimit)),
            answerTimeLimit,
          );
          proxyRequest.once('response', () => clearTimeout(timer));
          proxyRequest.once('close', () => clearTimeout(timer));
        });
      },
      proxyRes(proxyResponse, request, response) {
        lastFailure = undefined;
        const elsewhere = redirectElsewhere(proxyResponse.headers, siteOrigin);
        if (elsewhere !== undefined && !reportedRedirects.has(elsewhere)) {
          reportedRedirects.add(elsewhere);
          // A page there is one the app cannot read, which it takes for a failed load.
          const page = ['document', 'iframe'].includes(String(request.headers['sec-fetch-dest']));
          report(
            `preview: ${siteOrigin}${request.url ?? '/'} redirects to ${elsewhere}, another origin,` +
              ' which the browser loads directly: without page preparation, pull-to-refresh or' +
              ` Escape${page ? ", and under the app's notice that the site cannot be reached" : ''};` +
              ` to preview it, set APP_URL to an address of ${elsewhere}`,
          );
        }
        const origins = originsOf(request, siteOrigin);
        adaptResponseHeaders(proxyResponse.headers, origins);
        const setCookies = proxyResponse.headers['set-cookie'];
        if (setCookies) proxyResponse.headers['set-cookie'] = setCookies.map(cookies.sealSetCookie);
        const policy = proxyResponse.headers['content-security-policy'];
        if (
          !reportedPolicy &&
          typeof policy === 'string' &&
          /^text\/html/i.test(proxyResponse.headers['content-type'] ?? '') &&
          refusesInlineScripts(policy)
        ) {
          reportedPolicy = true;
          report(
            `preview: the Content-Security-Policy of ${siteOrigin}${request.url ?? '/'} refuses` +
              " inline scripts, so the app's scripts cannot run in its pages in the preview" +
              ' (no page preparation, no pull-to-refresh): on a phone they run',
          );
        }
        sendSiteAnswer({
          from: proxyResponse,
          to: response,
          origins,
          address: `${siteOrigin}${request.url ?? '/'}`,
          report,
          rewriteLimit,
        });
      },
      error(error, request, response) {
        const reason = upstreamFailureReason(error);
        // One line for a run of one failure: a page without a network fails all its requests.
        if (reason !== lastFailure) {
          const address = `${siteOrigin}${request.url ?? '/'}`;
          report(
            'headersSent' in response && response.headersSent
              ? `preview: the answer of ${address} stopped short: ${reason}`
              : `preview: cannot reach ${siteOrigin}${failedPagePath(request) ?? ''}: ${reason}`,
          );
        }
        lastFailure = reason;
        response.destroy();
      },
    },
  });
  return (request, response) => {
    // TRACE echoes the request, its cookies included, back to the page that sent it.
    if (request.method === 'TRACE') {
      response.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(`${request.method} is not passed to the site.\n`);
      return;
    }
    adaptRequestHeaders(request.headers, originsOf(request, siteOrigin), cookies);
    void proxy(request, response);
  };
}
