/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { freePort } from '../server/freePort';
import { checkStartPage } from './startCheck';

let server: http.Server;
let origin: string;
/**
 * Filled by each request in order of arrival and shared by all the tests, so a test that reads it
 * has to empty it first.
 */
const agents: (string | undefined)[] = [];

// One stand-in site whose paths answer as the sites that the check tells apart.
beforeAll(async () => {
  server = http.createServer((request, response) => {
    agents.push(request.headers['user-agent']);
    switch (request.url) {
      case '/fine':
        response.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>fine</p>');
        return;
      case '/down':
        response.writeHead(503).end();
        return;
      // The relative Location stays on the same origin, so the check reports a plain 302 answer;
      // /elsewhere below names another origin and gets the redirect line.
      case '/moved':
        response.writeHead(302, { Location: '/fine' }).end();
        return;
      case '/elsewhere':
        response.writeHead(301, { Location: 'https://www.shop.example/fa/' }).end();
        return;
      case '/strict':
        // The policy allows scripts from 'self' but has no 'unsafe-inline', so inline ones are
        // refused. The HTML type is needed too, because the check looks at the policy of HTML
        // answers only.
        response
          .writeHead(200, {
            'Content-Type': 'text/html; charset=utf-8',
            'Content-Security-Policy': "script-src 'self'",
          })
          .end();
        return;
      // Returns without ending the response, so the request stays open until the client gives up.
      case '/silent':
        return;
      default:
        response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and one left over from these tests would hold up
  // the end of the run.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('the start check', () => {
  it.each<[string, string]>([
    ['/fine', 'answers 200 OK'],
    ['/down', 'answers 503 Service Unavailable'],
    ['/moved', 'answers 302 Found'],
    [
      '/elsewhere',
      'redirects (301 Moved Permanently) to https://www.shop.example, another origin, which the preview cannot show; set APP_URL to an address of https://www.shop.example',
    ],
    [
      '/strict',
      "answers 200 OK, but its Content-Security-Policy refuses inline scripts, so the app's scripts cannot run in its pages in the preview (on a phone they run)",
    ],
  ])('says in one line how %s answers', async (urlPath, line) => {
    // The user agent holds letters beyond Latin-1, which Node refuses in a header value; getting
    // any answer shows that the check converts it before sending.
    await expect(checkStartPage(new URL(`${origin}${urlPath}`), 'Shop/1 (سایت)')).resolves.toBe(
      `preview: start page ${origin}${urlPath} ${line}`,
    );
  });

  it('asks with the app’s user agent', async () => {
    // Setting the length to 0 empties the array in place, which the server's handler keeps pushing
    // to.
    agents.length = 0;
    await checkStartPage(new URL(`${origin}/fine`), 'Shop/1 (Check)');
    expect(agents).toEqual(['Shop/1 (Check)']);
  });

  it.each<[string, () => Promise<URL>, string]>([
    [
      'nothing listening',
      async () => new URL(`http://127.0.0.1:${await freePort()}/`),
      'nothing answers at its address and port (ECONNREFUSED)',
    ],
    [
      'TLS spoken to a server without it',
      async () => new URL(`${origin.replace('http:', 'https:')}/fine`),
      'the site answers plain http there, not https (EPROTO: wrong version number)',
    ],
    [
      'a server that never answers',
      async () => new URL(`${origin}/silent`),
      'it did not answer within 0.3 s; the request is given up',
    ],
  ])('names why the start page cannot be reached: %s', async (_name, address, reason) => {
    // The address is a function because the table is built before beforeAll runs, when `origin` is
    // still unset.
    const url = await address();
    // The 300 ms limit keeps the silent case short and is the 0.3 s of its expected reason.
    const line = await checkStartPage(url, 'Shop/1', 300);
    // The reason and the fixed ending are matched separately, which leaves room for further detail
    // between them.
    expect(line).toContain(`preview: start page ${url.href} cannot be reached: ${reason}`);
    expect(line).toMatch(
      /; the app shows its notice that the site cannot be reached until it can$/,
    );
  });
});
