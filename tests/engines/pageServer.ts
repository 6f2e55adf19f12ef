import http from 'node:http';

import { listenOnLoopback, type LoopbackServer } from '../browser/support/loopbackServer';
import { platformModuleSource } from '../browser/support/platformModules';

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Serves the given pages by path; under /abort the connection is cut (a network failure),
 * under /missing the answer is a 404, /ok.png is an image, and /platform/<path> is the
 * browser module of src/platform/<path>.ts.
 */
export function startPageServer(pages: Record<string, string>): Promise<LoopbackServer> {
  const server = http.createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname.startsWith('/abort')) {
      request.socket.destroy();
      return;
    }
    if (pathname === '/ok.png') {
      response.writeHead(200, { 'content-type': 'image/png' }).end(PIXEL);
      return;
    }
    const module = platformModuleSource(decodeURIComponent(pathname.slice(1)));
    if (module !== undefined) {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(module);
      return;
    }
    const page = pages[pathname];
    if (pathname.startsWith('/missing') || page === undefined) {
      response.writeHead(404, { 'content-type': 'text/html' }).end('<p>not found</p>');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
  });
  return listenOnLoopback(server);
}
