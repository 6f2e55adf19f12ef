/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { rawRequest, type RawAnswer } from './rawRequest';
import { BuildStatus } from '../appBuild/buildStatus';
import { APP_PATH, BUILDS_PATH, PHONE_FRAME_PATH } from '../paths';
import { startPreviewServer, type PreviewServer } from './server';

/**
 * Set once in beforeAll and shared by the tests that don't start a server of their own. request()
 * reads `server` as its default at each call, so it works only after beforeAll has finished.
 */
let work: string;
let server: PreviewServer;
/**
 * Lines the shared server reports. They pile up from test to test, so a test that reads them
 * empties the array first.
 */
const reported: string[] = [];

/**
 * 37 bytes times 200, so 7400 bytes: well over the 1 KB from which answers are compressed, and
 * repetitive enough to shrink far below a quarter.
 */
const BUNDLE = 'console.log("a line of the bundle");\n'.repeat(200);

interface Answer extends RawAnswer {
  type?: string;
  location?: string;
}

/** Sends the path exactly as written: no client-side clean-up of dots or escapes. */
async function request(
  rawPath: string,
  method = 'GET',
  headers: http.OutgoingHttpHeaders = {},
  to: PreviewServer = server,
): Promise<Answer> {
  // The type is lower-cased because a charset's case carries no meaning: "UTF-8" and "utf-8" both
  // match the expectations below.
  const answer = await rawRequest(to.port, rawPath, { method, headers });
  return {
    ...answer,
    type: answer.headers['content-type']?.toLowerCase(),
    location: answer.headers.location,
  };
}

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-server-test-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
    fs.writeFileSync(path.join(work, file), text);
  };
  write('app/index.html', '<p>the app</p>');
  write('app/_expo/static/js/web/entry.js', 'console.log("app")');
  write('app/_expo/static/js/web/bundle.js', BUNDLE);
  write('site/index.html', '<p>the site</p>');
  write('site/style.css', 'h1 {}');
  write('site/docs/guide.html', '<p>guide</p>');
  write('site/data/page.json', '{}');
  write('site/file with space.txt', 'spaced');
  write('secret.txt', 'outside');
  // The hidden files carry the word "outside" too, although they lie in the site's folder, so one
  // check on the body covers them and the secret alike.
  write('site/.env', 'API_TOKEN=outside');
  write('site/.git/config', 'outside');
  // An index page makes this a folder that would otherwise be served, so a 404 for it can only
  // come from the dot in its name.
  write('site/.well-known/index.html', 'outside');
  fs.symlinkSync(path.join(work, 'secret.txt'), path.join(work, 'site', 'link.txt'));
  // The link's own name has no dot and its target stays inside the folder, so neither the
  // requested name nor the folder check gives it away; the name of the real file has to be looked
  // at.
  fs.symlinkSync(path.join(work, 'site', '.env'), path.join(work, 'site', 'env.txt'));
  // The quotes in the start page's address are there to need escaping when the address is put into
  // the 404 page's link.
  server = await startPreviewServer({
    appDir: path.join(work, 'app'),
    siteDir: path.join(work, 'site'),
    startPage: '/site/docs/guide.html?from="404"',
    report: (line) => reported.push(line),
    port: 0,
  });
});

afterAll(async () => {
  // Closing comes first, so that no request is still reading the folders when they are deleted.
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('the preview server', () => {
  it('listens on 127.0.0.1 at the port it was given, 0 picking a free one', () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
  });

  // Rows are path, content type and body. The site's folder answers both below /site/ and at the
  // root, since its pages may link to "/style.css"; the app keeps an address of its own, so the
  // two index pages don't collide.
  it.each<[string, string, string]>([
    [APP_PATH, 'text/html; charset=utf-8', '<p>the app</p>'],
    [
      `${APP_PATH}_expo/static/js/web/entry.js`,
      'text/javascript; charset=utf-8',
      'console.log("app")',
    ],
    ['/site/', 'text/html; charset=utf-8', '<p>the site</p>'],
    ['/site/docs/guide.html?query=1', 'text/html; charset=utf-8', '<p>guide</p>'],
    ['/site/data/page.json', 'application/json; charset=utf-8', '{}'],
    ['/site/file%20with%20space.txt', 'text/plain; charset=utf-8', 'spaced'],
    // The folder's root-relative links.
    ['/', 'text/html; charset=utf-8', '<p>the site</p>'],
    ['/style.css', 'text/css; charset=utf-8', 'h1 {}'],
    ['/docs/guide.html', 'text/html; charset=utf-8', '<p>guide</p>'],
  ])('serves %s', async (urlPath, type, body) => {
    await expect(request(urlPath)).resolves.toMatchObject({ status: 200, type, body });
  });

  it('serves the demo site at /demo/ with its styles and images', async () => {
    const index = await request('/demo/');
    expect(index.status).toBe(200);
    expect(index.body).toContain('class="webview-hide"');
    await expect(request('/demo/style.css')).resolves.toMatchObject({
      status: 200,
      type: 'text/css; charset=utf-8',
    });
    await expect(request('/demo/images/logo.svg')).resolves.toMatchObject({
      status: 200,
      type: 'image/svg+xml',
    });
  });

  it.each(['/demo', '/site', '/site/docs', '/_pocketsite', '/_pocketsite/app'])(
    'sends %s on to its folder with a slash',
    async (p) => {
      await expect(request(p)).resolves.toMatchObject({ status: 301, location: `${p}/` });
    },
  );

  // Without a site folder the root has nothing of its own to show. The redirect is a 302, which
  // browsers don't keep by default as they may a 301; the same address shows a site in other runs.
  it('sends the root to the phone frame page, which holds the app at 390 by 844', async () => {
    const bare = await startPreviewServer({ appDir: path.join(work, 'app'), port: 0 });
    try {
      await expect(request('/', 'GET', {}, bare)).resolves.toMatchObject({
        status: 302,
        location: '/_pocketsite/',
      });
    } finally {
      await bare.close();
    }
    const frame = await request('/_pocketsite/');
    expect(frame).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    // The closing quote right after the path matters: with no `?link=` in the request, the app's
    // address must carry no query.
    expect(frame.body).toContain(`<iframe id="app" src="${APP_PATH}"`);
    expect(frame.body).toContain('--width: 390px;');
    expect(frame.body).toContain('--height: 844px;');
  });

  it('answers ranges and conditional requests', async () => {
    // Both ends of a range count: of "spaced", bytes 1 to 3 are "pac", out of 6 in all.
    const partial = await request('/site/file%20with%20space.txt', 'GET', { Range: 'bytes=1-3' });
    expect(partial).toMatchObject({ status: 206, body: 'pac' });
    expect(partial.headers['content-range']).toBe('bytes 1-3/6');
    const { etag } = (await request('/site/index.html')).headers;
    expect(etag).toBeTruthy();
    // Sending the tag back says that the client still holds this version, so the answer is a bare
    // 304.
    await expect(
      request('/site/index.html', 'GET', { 'If-None-Match': etag }),
    ).resolves.toMatchObject({ status: 304, body: '' });
  });

  // Rows are Accept-Encoding, Range, the expected status and the expected Content-Encoding. Brotli
  // wins in the first row though gzip is named before it. The last row would take either, but a
  // range goes out uncompressed because its offsets count the file's own bytes.
  it.each<[string, string | undefined, number, string | undefined]>([
    ['gzip, deflate, br', undefined, 200, 'br'],
    ['gzip', undefined, 200, 'gzip'],
    ['identity', undefined, 200, undefined],
    ['gzip, br', 'bytes=0-9', 206, undefined],
  ])(
    "sends the app's files as the browser takes them (Accept-Encoding %p, Range %p)",
    async (acceptEncoding, range, status, encoding) => {
      // Asked without request(), which decodes the body as UTF-8 and would ruin compressed bytes.
      const answer = await new Promise<{ response: http.IncomingMessage; bytes: Buffer }>(
        (resolve, reject) => {
          const headers = { 'Accept-Encoding': acceptEncoding, ...(range && { Range: range }) };
          http
            .get(
              `${server.origin}${APP_PATH}_expo/static/js/web/bundle.js`,
              { headers },
              (response) => {
                const chunks: Buffer[] = [];
                response.on('data', (chunk: Buffer) => chunks.push(chunk));
                response.on('end', () => resolve({ response, bytes: Buffer.concat(chunks) }));
              },
            )
            .on('error', reject);
        },
      );
      const { response, bytes } = answer;
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Expected on uncompressed and partial answers as well. Otherwise a cache could hand the
      // plain form to every browser, or a compressed one to a client that can't read it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      const decoded =
        encoding === 'br'
          ? zlib.brotliDecompressSync(bytes)
          : encoding === 'gzip'
            ? zlib.gunzipSync(bytes)
            : bytes;
      // "bytes=0-9" is ten bytes, hence slice(0, 10).
      expect(decoded.toString('utf8')).toBe(range ? BUNDLE.slice(0, 10) : BUNDLE);
      // The limit is 1850 bytes, a quarter of 7400.
      if (encoding) expect(bytes.length).toBeLessThan(BUNDLE.length / 4);
    },
  );

  it("sends the site's own files as they are, uncompressed", async () => {
    const answer = await request('/site/docs/guide.html', 'GET', { 'Accept-Encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  // The first row names another port in the request target while its Host header is right; the
  // second has a foreign Host; the third lacks the port, which then means 80. Each part must name
  // this server, so that a page under another host name that leads to this machine gets no files.
  it.each<[string, http.OutgoingHttpHeaders]>([
    ['http://127.0.0.1:1/site/', {}],
    ['/site/', { Host: 'elsewhere.example' }],
    ['/site/', { Host: '127.0.0.1' }],
  ])('answers 421 to %s with %j: it serves only its own address', async (target, headers) => {
    await expect(request(target, 'GET', headers)).resolves.toMatchObject({ status: 421 });
  });

  // Beyond paths that climb out, these rows cover names with a dot: plain, escaped ("%2eenv"
  // decodes to ".env"), as a folder, below one, and behind a link. "/site/.git" must be a 404 and
  // not the redirect other folders get, which would tell that it exists. The last two repeat the
  // checks for the site's addresses at the root.
  it.each([
    '/demo/no-such-page.html',
    '/site/missing.html',
    '/site/../secret.txt',
    '/site/%2e%2e/secret.txt',
    '/site/..%2fsecret.txt',
    '/site/link.txt',
    '/../secret.txt',
    '/site/%00index.html',
    '/_pocketsite/other',
    '/site/.env',
    '/site/%2eenv',
    '/site/.git/config',
    '/site/.git',
    '/site/.well-known/',
    '/site/env.txt',
    '/.env',
    '/link.txt',
  ])('answers 404 for %s, a missing file, a dotfile or one outside the folder', async (urlPath) => {
    const answer = await request(urlPath);
    expect(answer.status).toBe(404);
    expect(answer.type).toBe('text/html; charset=utf-8');
    expect(answer.body).not.toContain('outside');
  });

  it("says each missing file of the owner's site once, and links its 404 page to the start page", async () => {
    // Emptied in place, since the server's callback pushes to this very array. The paths below are
    // ones no earlier test asks for: a file is reported once, so an earlier request could have
    // used up its line.
    reported.length = 0;
    for (const urlPath of ['/products.html', '/products.html', '/site/gone.png', '/demo/gone']) {
      const answer = await request(urlPath);
      expect(answer.status).toBe(404);
      // The quotes of the start page's address arrive as &quot;, so they can't end the href early.
      expect(answer.body).toContain('<a href="/site/docs/guide.html?from=&quot;404&quot;">');
      expect(answer.body).not.toContain('/demo/');
    }
    // Also missing, but a path of the preview itself. Like "/demo/gone" above, it must add no
    // line, as the report is about the owner's folder.
    await request('/_pocketsite/gone');
    // Four requests in the loop give two lines: the second /products.html is a repeat and the demo
    // isn't the owner's.
    expect(reported).toEqual([
      'preview: the --site folder has no file for /products.html (404)',
      'preview: the --site folder has no file for /site/gone.png (404)',
    ]);
  });

  it('answers HEAD without a body, refuses other methods and malformed escapes', async () => {
    await expect(request(APP_PATH, 'HEAD')).resolves.toMatchObject({ status: 200, body: '' });
    await expect(request(APP_PATH, 'POST')).resolves.toMatchObject({ status: 405 });
    // The last escape is cut short, so the path can't be decoded; that is a bad request, not a
    // missing file.
    await expect(request('/site/%E0%A4%A')).resolves.toMatchObject({ status: 400 });
  });

  // Browsers send this header when they fetch a service worker's script. A worker registered here
  // would stay with the origin and could go on answering for whatever is previewed at the same
  // address later.
  it.each(['/site/index.html', APP_PATH, '/demo/'])(
    'refuses to be the script of a service worker at %s',
    async (urlPath) => {
      const answer = await request(urlPath, 'GET', { 'Service-Worker': 'script' });
      expect(answer.status).toBe(403);
      expect(answer.body).not.toContain('the site');
    },
  );

  it('serves nothing at /site/ when no folder is given', async () => {
    const bare = await startPreviewServer({ appDir: path.join(work, 'app'), port: 0 });
    try {
      await expect(request('/site/', 'GET', {}, bare)).resolves.toMatchObject({ status: 404 });
    } finally {
      await bare.close();
    }
  });

  // A site folder is given too, to show that the live site takes precedence over it, even for
  // /site/index.html.
  it('hands all but its own addresses to the live site, which then has the root', async () => {
    const seen: string[] = [];
    const live = await startPreviewServer({
      appDir: path.join(work, 'app'),
      siteDir: path.join(work, 'site'),
      liveSite: (req, res) => {
        seen.push(`${req.method} ${req.url}`);
        res.end('live');
      },
      frameSize: { width: 360, height: 640 },
      port: 0,
    });
    try {
      // "/_pocketsitex" merely begins like the preview's own folder. The match has to end at a
      // slash, or the site would lose such pages.
      for (const target of ['/', '/demo/', '/site/index.html?q=1', '/_pocketsitex']) {
        await expect(request(target, 'GET', {}, live)).resolves.toMatchObject({ body: 'live' });
      }
      // Methods pass through as well: the static folders answer a POST with 405, the live site
      // gets it.
      await expect(request('/form', 'POST', {}, live)).resolves.toMatchObject({ body: 'live' });
      await expect(request(APP_PATH, 'GET', {}, live)).resolves.toMatchObject({
        body: '<p>the app</p>',
      });
      const frame = await request('/_pocketsite/', 'GET', {}, live);
      expect(frame.body).toContain('--width: 360px;');
      // The exact list also proves that the requests for the app and the phone frame never reached
      // the live site, and that the query string arrived intact.
      expect(seen).toEqual([
        'GET /',
        'GET /demo/',
        'GET /site/index.html?q=1',
        'GET /_pocketsitex',
        'POST /form',
      ]);
    } finally {
      await live.close();
    }
  });

  it('fails to start on a port in use', async () => {
    await expect(
      startPreviewServer({ appDir: path.join(work, 'app'), port: server.port }),
    ).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  // The last column is the redirect's target, or undefined when the request is answered where it
  // is. The header tells a visit in the address bar from a page in the frame; if both were
  // redirected, the frame would load itself inside itself. A client that doesn't send the header
  // is left alone, and so is the app's own address.
  it.each<[string, string, http.OutgoingHttpHeaders, string | undefined]>([
    [
      'a top-level visit of the site',
      '/shop/item?id=1',
      { 'Sec-Fetch-Dest': 'document' },
      PHONE_FRAME_PATH,
    ],
    ['a top-level visit of the root', '/', { 'Sec-Fetch-Dest': 'document' }, PHONE_FRAME_PATH],
    ['a page in a frame', '/shop/', { 'Sec-Fetch-Dest': 'iframe' }, undefined],
    ['a client without fetch metadata', '/shop/', {}, undefined],
    ['the app itself, opened alone', APP_PATH, { 'Sec-Fetch-Dest': 'document' }, undefined],
  ])(
    'with top-level visits framed, sends %s where it belongs',
    async (_name, target, headers, frame) => {
      const live = await startPreviewServer({
        appDir: path.join(work, 'app'),
        liveSite: (_req, res) => res.end('live'),
        framesTopLevelVisits: true,
        port: 0,
      });
      try {
        const answer = await request(target, 'GET', headers, live);
        if (frame === undefined) expect(answer.status).toBe(200);
        else expect(answer).toMatchObject({ status: 302, location: frame });
      } finally {
        await live.close();
      }
    },
  );

  // The shared server was started without framesTopLevelVisits, so the header changes nothing: the
  // page is served, and a POST is still refused for its method.
  it('leaves top-level visits alone unless asked', async () => {
    await expect(request('/site/', 'GET', { 'Sec-Fetch-Dest': 'document' })).resolves.toMatchObject(
      { status: 200, body: '<p>the site</p>' },
    );
    await expect(request('/form', 'POST', { 'Sec-Fetch-Dest': 'document' })).resolves.toMatchObject(
      { status: 405 },
    );
  });

  it('says that the app is being built until its first build is ready, then serves the last good one', async () => {
    const builds = new BuildStatus();
    // No appDir here: the folder to serve comes from `builds` once a build succeeds.
    const building = await startPreviewServer({ builds, port: 0 });
    try {
      const before = await request(APP_PATH, 'GET', {}, building);
      expect(before).toMatchObject({ status: 503, type: 'text/html; charset=utf-8' });
      expect(before.body).toContain('در حال ساختن برنامه…');
      builds.succeed(path.join(work, 'app'));
      // A second build is now running, yet the folder of the first must stay in use, so a rebuild
      // doesn't take the app away.
      builds.begin();
      await expect(request(APP_PATH, 'GET', {}, building)).resolves.toMatchObject({
        status: 200,
        body: '<p>the app</p>',
      });
    } finally {
      await building.close();
    }
  });

  it('streams the state of the builds and the check’s findings to the phone frame page', async () => {
    const builds = new BuildStatus();
    const streaming = await startPreviewServer({ builds, port: 0 });
    try {
      let text = '';
      // request() waits for the end of the body, which an event stream doesn't reach while it is
      // open, so the response is taken as soon as its headers arrive.
      const seen = new Promise<http.IncomingMessage>((resolve) =>
        http.get(`${streaming.origin}${BUILDS_PATH}`, resolve),
      );
      const response = await seen;
      expect(response.headers['content-type']).toBe('text/event-stream; charset=utf-8');
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      // A blank line ends each event, so splitting there gives whole events once the text so far
      // is complete.
      const events = () => text.split('\n\n').filter((one) => one !== '');
      // Resolves once `count` events are in. It depends on the listener above being added first:
      // listeners run in order, so `text` already holds the new chunk when look() counts.
      const received = (count: number) =>
        new Promise<void>((resolve) => {
          const look = () => {
            if (events().length < count) return;
            response.off('data', look);
            resolve();
          };
          response.on('data', look);
          // The events may have come before this call, and then no further chunk would trigger a
          // look.
          look();
        });
      // The state on connecting comes unasked. Waiting for it keeps the changes below from getting
      // ahead of the first event.
      await received(1);
      builds.succeed(path.join(work, 'app'));
      builds.showFindings([
        { severity: 'error', key: 'APP_ICON', text: 'assets/x.png does not exist' },
      ]);
      builds.showFindings([]);
      builds.begin();
      builds.fail();
      // One event on connecting and one for each of the five calls above.
      await received(6);
      const finding = '{"severity":"error","key":"APP_ICON","text":"assets/x.png does not exist"}';
      // begin() moves on to build 2 and fail() keeps that number. Findings travel with every
      // event, so an empty list is what clears them from the page.
      expect(events()).toEqual([
        'data: {"kind":"building","build":1,"findings":[]}',
        'data: {"kind":"ready","build":1,"findings":[]}',
        `data: {"kind":"ready","build":1,"findings":[${finding}]}`,
        'data: {"kind":"ready","build":1,"findings":[]}',
        'data: {"kind":"building","build":2,"findings":[]}',
        'data: {"kind":"failed","build":2,"findings":[]}',
      ]);
      // The stream has no end of its own, so the client drops it.
      response.destroy();
    } finally {
      await streaming.close();
    }
  });
});
