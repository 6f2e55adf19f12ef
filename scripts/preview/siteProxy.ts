import type http from 'node:http';
import { createProxyMiddleware, responseInterceptor } from 'http-proxy-middleware';

import {
  adaptRequestHeader,
  adaptResponseHeaders,
  isRewritableType,
  redirectElsewhere,
  refusesInlineScripts,
  rewriteSiteLinks,
  type Origins,
} from './siteRewrite';
import type { SiteHandler } from './server';
import { headerSafeUserAgent } from '../../src/platform/webView/shared/userAgentHeader';
import { failedPagePath, upstreamFailureReason } from './upstreamFailure';

export interface SiteProxyOptions {
  /** The live site's origin, such as https://example.com: the only place requests go. */
  readonly siteOrigin: string;
  /** Sent upstream as the user agent of every request. */
  readonly userAgent: string;
  /** Says one line in the terminal. */
  readonly report: (line: string) => void;
}

// The preview's server has already checked the Host header: it is the preview's own address.
function originsOf(request: http.IncomingMessage, siteOrigin: string): Origins {
  return { site: siteOrigin, preview: `http://${request.headers.host}` };
}

/**
 * Shows the live site on the preview's origin, so that the app's web view can read its pages
 * as it reads them on a phone. Every method, body and query goes to the site unchanged; what
 * comes back is adapted to its new address (see `adaptResponseHeaders` and
 * `rewriteSiteLinks`). A request that cannot reach the site is said in the terminal and
 * answered by closing the connection: the browser's own failed load, as on a phone.
 */
export function createSiteProxy({ siteOrigin, userAgent, report }: SiteProxyOptions): SiteHandler {
  let lastFailure: string | undefined;
  const reportedRedirects = new Set<string>();
  let reportedPolicy = false;
  const rewriteBody = responseInterceptor(async (body, _proxyRes, request) =>
    // Latin-1 keeps every byte as it is, whatever the page's own encoding.
    Buffer.from(
      rewriteSiteLinks(body.toString('latin1'), originsOf(request, siteOrigin)),
      'latin1',
    ),
  );
  const proxy = createProxyMiddleware<http.IncomingMessage, http.ServerResponse>({
    target: siteOrigin,
    changeOrigin: true,
    selfHandleResponse: true,
    // Header values are Latin-1 text to Node; the agent goes out as its UTF-8 bytes.
    headers: {
      'user-agent': Buffer.from(headerSafeUserAgent(userAgent), 'utf8').toString('latin1'),
    },
    on: {
      proxyReq(proxyRequest, request) {
        const origins = originsOf(request, siteOrigin);
        for (const name of ['origin', 'referer']) {
          const value = proxyRequest.getHeader(name);
          if (typeof value === 'string')
            proxyRequest.setHeader(name, adaptRequestHeader(value, origins));
        }
      },
      proxyRes(proxyResponse, request, response) {
        lastFailure = undefined;
        const elsewhere = redirectElsewhere(proxyResponse.headers, siteOrigin);
        if (elsewhere !== undefined && !reportedRedirects.has(elsewhere)) {
          reportedRedirects.add(elsewhere);
          report(
            `preview: ${siteOrigin}${request.url ?? '/'} redirects to ${elsewhere}, another origin,` +
              ' which the browser loads directly: without page preparation, pull-to-refresh or' +
              ` Escape; to preview it, set APP_URL to an address of ${elsewhere}`,
          );
        }
        adaptResponseHeaders(proxyResponse.headers, originsOf(request, siteOrigin));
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
        if (isRewritableType(proxyResponse.headers['content-type'])) {
          return rewriteBody(proxyResponse, request, response);
        }
        const {
          connection: _connection,
          'keep-alive': _keepAlive,
          ...headers
        } = proxyResponse.headers;
        response.writeHead(proxyResponse.statusCode ?? 502, proxyResponse.statusMessage, headers);
        proxyResponse.pipe(response);
        return undefined;
      },
      error(error, request, response) {
        const reason = upstreamFailureReason(error);
        // One line for a run of one failure: a page without a network fails all its requests.
        if (reason !== lastFailure) {
          report(`preview: cannot reach ${siteOrigin}${failedPagePath(request) ?? ''}: ${reason}`);
        }
        lastFailure = reason;
        response.destroy();
      },
    },
  });
  return (request, response) => {
    void proxy(request, response);
  };
}
