import http from 'node:http';
import zlib from 'node:zlib';

import { listenOnLoopback } from './loopbackServer';

/** One request as a stand-in site saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export interface StandInSite {
  /** Such as http://127.0.0.1:43123. */
  readonly origin: string;
  readonly seen: readonly SeenRequest[];
  close(): Promise<void>;
}

type Answer = (request: SeenRequest, response: http.ServerResponse) => void;

async function startSite(answer: (origin: string) => Answer): Promise<StandInSite> {
  const seen: SeenRequest[] = [];
  const server = http.createServer();
  const { origin, close } = await listenOnLoopback(server);
  const respond = answer(origin);
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const one: SeenRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(one);
      respond(one, response);
    });
  });
  return { origin, seen, close };
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=1208"><title>${title}</title></head>
<body style="margin:0"><h1 id="title">${title}</h1>${body}</body></html>`;
}

/** Every page of the live site forbids framing both ways a site can. */
const NO_FRAMING = {
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'; object-src 'none'",
};

function html(response: http.ServerResponse, text: string, headers: http.OutgoingHttpHeaders = {}) {
  response.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    ...NO_FRAMING,
    ...headers,
  });
  response.end(text);
}

/**
 * The owner's live site, in small: pages that forbid framing, absolute links to itself and a
 * link to `otherOrigin`, a redirect to an absolute address of its own, a login cookie set for
 * its domain and only over TLS, a compressed page, a form that posts, and an echo of the
 * user agent.
 */
export function startLiveSite(otherOrigin: string): Promise<StandInSite> {
  return startSite((origin) => (request, response) => {
    const url = new URL(request.url, origin);
    switch (url.pathname) {
      case '/':
        html(
          response,
          page(
            'Live home',
            `<div class="desktop-only" id="wide" style="width:1208px">wide banner</div>
<p><a id="absolute" href="${origin}/second">second, by its absolute address</a></p>
<p><a id="redirect" href="/go">second, through a redirect</a></p>
<p><a id="login" href="/login">log in</a> · <a id="gzip" href="/gzip">compressed</a></p>
<p><a id="other" href="${otherOrigin}/">another site</a></p>
<form id="form" method="post" action="${origin}/submit?from=form">
<input name="word" value="سلام"><button id="send">send</button></form>
<div style="height:3000px"></div>`,
          ),
        );
        return;
      case '/second':
        html(response, page('Second', `<p><a id="home" href="${origin}/">home</a></p>`));
        return;
      case '/go':
        response.writeHead(302, { Location: `${origin}/second` }).end();
        return;
      case '/login':
        html(response, page('Logged in', `<a id="account" href="${origin}/account">account</a>`), {
          'Set-Cookie': 'sid=s3cret; Domain=live.example; Path=/; Secure; HttpOnly; SameSite=None',
        });
        return;
      case '/account':
        html(response, page('Account', `<p id="cookie">${request.headers.cookie ?? 'none'}</p>`));
        return;
      case '/gzip':
        response.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Content-Encoding': 'gzip',
          ...NO_FRAMING,
        });
        response.end(
          zlib.gzipSync(page('Compressed', `<a id="back-home" href="${origin}/">home</a>`)),
        );
        return;
      case '/submit': {
        const word = new URLSearchParams(request.body).get('word');
        html(
          response,
          page('Posted', `<p id="posted">${request.method} ${url.search} ${word}</p>`),
        );
        return;
      }
      case '/agent':
        response
          .writeHead(200, { 'Content-Type': 'text/plain' })
          .end(request.headers['user-agent']);
        return;
      default:
        response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not here');
    }
  });
}

/** Another site that the live site links to: the preview must never forward to it. */
export function startOtherSite(): Promise<StandInSite> {
  return startSite(() => (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(page('Other site', '<p>elsewhere</p>'));
  });
}
