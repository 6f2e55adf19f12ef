import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { platformModuleSource } from '../browser/support/platformModules';

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

export interface PageServer {
  /** Such as http://127.0.0.1:43123. */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Serves the given pages by path; under /abort the connection is cut (a network failure),
 * under /missing the answer is a 404, /ok.png is an image, and /platform/<path> is the
 * browser module of src/platform/<path>.ts.
 */
export function startPageServer(pages: Record<string, string>): Promise<PageServer> {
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
    const module = pathname.startsWith('/platform/')
      ? platformModuleSource(decodeURIComponent(pathname.slice('/platform/'.length)))
      : undefined;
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
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
