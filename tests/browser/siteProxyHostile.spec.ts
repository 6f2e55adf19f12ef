/*
 * Puts the proxy in front of sites that stream without end, inflate hugely, break off or stay
 * silent, and checks which addresses, headers and cookies cross it in either direction.
 * `siteAndPreview` starts a site and its preview, recording the requests that reached the site in
 * `seen` and the proxy's messages in `lines`. Tests then ask the preview through `rawRequest`,
 * through `readUpTo` where the raw bytes or the way an answer ended matter, or through a real
 * browser page. Both arrays are live, so they are read only after the requests have settled. A
 * test closes its setup in `finally`, so a failed check leaves no server behind.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { expect, test } from '@playwright/test';

import { rawRequest } from '../../scripts/preview/server/rawRequest';
import { REWRITE_LIMIT } from '../../scripts/preview/site/rewriteStream';
import { startPreviewServer, type PreviewServer } from '../../scripts/preview/server/server';
import { createSiteProxy, type SiteProxyOptions } from '../../scripts/preview/site/proxy';
import { listenOnLoopback } from './support/loopbackServer';

// What a hostile or broken live site, or a page beside it, does to the preview's proxy. Every
// site here is a stand-in on 127.0.0.1; the large answers are a few tens of MiB at most.
const MiB = 1024 * 1024;

let work: string;

test.beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'site-proxy-hostile-'));
});

test.afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

interface Setup {
  readonly site: string;
  readonly preview: PreviewServer;
  /** What the preview said in the terminal. */
  readonly lines: string[];
  /** The requests that reached the site. */
  readonly seen: http.IncomingMessage[];
  /**
   * Closes both servers, so a test needs no other cleanup for them.
   */
  close(): Promise<void>;
}

/** A stand-in site whose answers `answer` makes, knowing its own origin, and the preview of it. */
async function siteAndPreview(
  answer: (site: string) => Handler,
  options: Partial<SiteProxyOptions> = {},
): Promise<Setup> {
  const seen: http.IncomingMessage[] = [];
  // Created without a handler, because the handler needs the site's origin and that is known only
  // once the server listens. It is attached before the preview starts, so no proxied request can
  // come too early.
  const server = http.createServer();
  const site = await listenOnLoopback(server);
  const handler = answer(site.origin);
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    // Recorded before the handler runs, so a request that is never answered counts too.
    seen.push(request);
    handler(request, response);
  });
  const lines: string[] = [];
  const preview = await startPreviewServer({
    appDir: work,
    liveSite: createSiteProxy({
      siteOrigin: site.origin,
      userAgent: 'Test/1',
      // The options of the test are spread after these defaults and so win over them, as
      // `answerTimeLimit: 300` does in the time limit test.
      report: (line) => lines.push(line),
      ...options,
    }),
    port: 0,
  });
  return {
    site: site.origin,
    preview,
    lines,
    seen,
    // The preview goes first, so it does not pass a request on to a site that has already closed.
    close: async () => {
      await preview.close();
      await site.close();
    },
  };
}

interface ReadAnswer {
  readonly headers: http.IncomingHttpHeaders;
  /**
   * Can be longer than `limit`, since the chunk that reaches the limit is kept whole.
   */
  readonly body: Buffer;
  /** Whether the answer ended by itself, rather than cut after `limit` bytes or broken off. */
  readonly ended: boolean;
}

/** Reads at most `limit` bytes of an answer, then leaves, as a browser that navigates away. */
function readUpTo(port: number, target: string, limit = Infinity): Promise<ReadAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: target }, (response) => {
      const chunks: Buffer[] = [];
      let length = 0;
      // May be called more than once, for instance when destroying the request also raises an
      // error on the response. Only the first call settles the promise, so `ended` keeps its first
      // value.
      const done = (ended: boolean) =>
        resolve({ headers: response.headers, body: Buffer.concat(chunks), ended });
      response.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        length += chunk.length;
        if (length >= limit) {
          request.destroy();
          done(false);
        }
      });
      response.on('end', () => done(true));
      response.on('error', () => done(false));
    });
    // Rejects only when no answer has begun. Once headers have arrived, a broken connection shows
    // as an error on the response and resolves with `ended` false, so a test can tell the two
    // apart.
    request.on('error', reject);
  });
}

/**
 * `headers` is spread last, so a caller can add to the content type or replace it.
 */
function html(response: http.ServerResponse, headers: http.OutgoingHttpHeaders = {}) {
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
}

test('an endless page streams: rewritten up to the limit, then passed as it came, said once', async () => {
  // The promise's executor runs at once, so `siteLeft` is set before any handler can use it; the
  // `!` tells TypeScript so.
  let siteLeft!: () => void;
  const siteConnectionClosed = new Promise<void>((resolve) => (siteLeft = resolve));
  const setup = await siteAndPreview((site) => (_request, response) => {
    const piece = `<a href="${site}/next">next</a>\n`.repeat(2000);
    html(response);
    new Readable({
      // Never pushes null, so the stream has no end. `pipe` asks for more only as the response
      // drains, which keeps the site from filling memory by itself.
      read() {
        this.push(piece);
      },
    }).pipe(response);
    response.on('close', siteLeft);
  });
  try {
    // Leaves 2 MiB past the limit, enough to see both the rewritten part and the part that passes
    // unchanged.
    const answer = await readUpTo(setup.preview.port, '/', REWRITE_LIMIT + 2 * MiB);
    expect(answer.ended).toBe(false);
    // Latin-1 gives one character for each byte, so a cut in the middle of a character cannot
    // upset the text.
    const head = answer.body.subarray(0, MiB).toString('latin1');
    expect(head).toContain(`<a href="${setup.preview.origin}/next">`);
    expect(head).not.toContain(setup.site);
    // Starts 1 MiB beyond the limit: with 32 MiB, the tail runs from 33 MiB to about 34. The
    // margin keeps it clear of the switch, whose place in the body can shift when the two origins
    // differ in length.
    const tail = answer.body.subarray(REWRITE_LIMIT + MiB).toString('latin1');
    expect(tail).toContain(`<a href="${setup.site}/next">`);
    expect(tail).not.toContain(setup.preview.origin);
    expect(setup.lines).toEqual([
      `preview: the answer of ${setup.site}/ is longer than 32 MiB; the rest passes without its addresses rewritten`,
    ]);
    // Settles only if the proxy drops the site once its own client has left. If it went on
    // reading, the test would time out here.
    await siteConnectionClosed;
  } finally {
    await setup.close();
  }
});

test('a compressed page that inflates past the limit arrives whole, its rest unrewritten', async () => {
  let packed: Buffer | undefined;
  let size = 0;
  let sent = '';
  const setup = await siteAndPreview((site) => (_request, response) => {
    // Built on the first request and then kept; `size` and `sent` are filled along with it for the
    // checks below.
    if (!packed) {
      // With a five-digit port one tag is 40 bytes, so 1,310,720 of them make 50 MiB, well past
      // the limit of 32.
      const text = Buffer.from(`<img src="${site}/i.png">`.repeat((40 * MiB) / 32), 'latin1');
      size = text.length;
      sent = text.toString('latin1');
      packed = zlib.gzipSync(text, { level: 9 });
    }
    html(response, { 'Content-Encoding': 'gzip', 'Content-Length': packed.length });
    response.end(packed);
  });
  try {
    const answer = await readUpTo(setup.preview.port, '/bomb.html');
    // Under a hundredth of the full size, about half a MiB here. The limit can therefore be passed
    // only by counting the inflated bytes, not those that came over the wire.
    expect(packed!.length).toBeLessThan(size / 100);
    expect(answer.ended).toBe(true);
    // The body arrives decompressed, so a header still saying gzip would make a browser fail on
    // it.
    expect(answer.headers['content-encoding']).toBeUndefined();
    // Exactly what the site sent, the addresses rewritten back aside: no chunk lost or doubled.
    const back = answer.body.toString('latin1').replaceAll(setup.preview.origin, setup.site);
    expect(back.length).toBe(sent.length);
    // Compared to a boolean, so a failure does not print tens of MiB of text.
    expect(back === sent).toBe(true);
    expect(answer.body.subarray(0, MiB).toString('latin1')).toContain(
      `<img src="${setup.preview.origin}/i.png">`,
    );
    expect(answer.body.subarray(-MiB).toString('latin1')).toContain(
      `<img src="${setup.site}/i.png">`,
    );
    expect(setup.lines).toHaveLength(1);
  } finally {
    await setup.close();
  }
});

test('an answer that is not what its encoding says, or breaks off: its connection closed, the preview still answers', async () => {
  const setup = await siteAndPreview(() => (request, response) => {
    if (request.url === '/broken') {
      html(response, { 'Content-Encoding': 'gzip' });
      response.end('this is not gzip at all');
      return;
    }
    if (request.url === '/cut') {
      html(response, { 'Content-Length': 1000 });
      // The connection is cut in the write's callback, once the headers and the first 12 of the
      // promised 1000 bytes have been handed on. Cutting it at once could lose the headers, and
      // the case would become a site that never answered.
      response.write('<a href="/">', () => response.socket?.destroy());
      return;
    }
    html(response);
    response.end('<p>fine</p>');
  });
  try {
    // Here the client gets no answer at all, while `/cut` below has its headers and part of its
    // body before it breaks off. That is why one rejects and the other resolves with `ended`
    // false.
    await expect(rawRequest(setup.preview.port, '/broken')).rejects.toThrow(/socket hang up/);
    const cut = await readUpTo(setup.preview.port, '/cut');
    expect(cut.ended).toBe(false);
    expect(setup.lines).toEqual([
      `preview: the answer of ${setup.site}/broken cannot be decompressed (incorrect header check); its connection is closed`,
      `preview: the answer of ${setup.site}/cut stopped short: the connection broke off (ECONNRESET)`,
    ]);
    // The same preview answers after both failures, so neither took the server down.
    await expect(rawRequest(setup.preview.port, '/')).resolves.toMatchObject({
      status: 200,
      body: '<p>fine</p>',
    });
  } finally {
    await setup.close();
  }
});

test('a site that does not answer is given up after the time limit, said in the terminal', async () => {
  let siteLeft!: () => void;
  const siteConnectionClosed = new Promise<void>((resolve) => (siteLeft = resolve));
  // The handler never writes an answer; it only notes when its connection closes. The limit of 300
  // ms appears as 0.3 s in the message.
  const setup = await siteAndPreview(() => (request) => request.socket.once('close', siteLeft), {
    answerTimeLimit: 300,
  });
  try {
    await expect(rawRequest(setup.preview.port, '/slow')).rejects.toThrow(/socket hang up/);
    expect(setup.lines).toEqual([
      `preview: cannot reach ${setup.site}/slow: it did not answer within 0.3 s; the request is given up`,
    ]);
    // Giving up must also close the connection to the site, not just the one to the client.
    await siteConnectionClosed;
  } finally {
    await setup.close();
  }
});

test('only what the browser follows is rewritten: data and text keep the site’s addresses', async () => {
  const setup = await siteAndPreview((site) => (request, response) => {
    const answers: Record<string, [string, string]> = {
      '/post.json': ['application/json', `{"body":"<a href=\\"${site}/p\\">see</a>"}`],
      '/note.txt': ['text/plain', `${site}/note`],
      '/feed.xml': ['application/xml', `<link>${site}/feed</link>`],
      '/style.css': ['text/css', `a{background:url(${site}/bg.png)}`],
      '/app.js': ['application/javascript', `fetch("${site}/api")`],
      '/edit': [
        'text/html',
        `<form action="${site}/save"><textarea name="body"><a href="${site}/p">see</a></textarea>` +
          `<input name="link" value="${site}/p"></form>`,
      ],
    };
    // A path outside the table gets an empty text answer.
    const [type, body] = answers[request.url ?? ''] ?? ['text/plain', ''];
    response.writeHead(200, { 'Content-Type': type });
    response.end(body);
  });
  const { site } = setup;
  const preview = setup.preview.origin;
  try {
    const body = async (target: string) => (await rawRequest(setup.preview.port, target)).body;
    await expect(body('/post.json')).resolves.toBe(`{"body":"<a href=\\"${site}/p\\">see</a>"}`);
    await expect(body('/note.txt')).resolves.toBe(`${site}/note`);
    await expect(body('/feed.xml')).resolves.toBe(`<link>${site}/feed</link>`);
    await expect(body('/style.css')).resolves.toBe(`a{background:url(${preview}/bg.png)}`);
    await expect(body('/app.js')).resolves.toBe(`fetch("${preview}/api")`);
    // Only the form's `action` changes. The link inside the textarea is text to a browser, and the
    // input's `value` is data that would be saved with the form, so both keep the site's address.
    await expect(body('/edit')).resolves.toBe(
      `<form action="${preview}/save"><textarea name="body"><a href="${site}/p">see</a></textarea>` +
        `<input name="link" value="${site}/p"></form>`,
    );
  } finally {
    await setup.close();
  }
});

test('TRACE, the forwarding headers of a page and other services’ cookies do not reach the site', async () => {
  const setup = await siteAndPreview(() => (_request, response) => response.end('ok'));
  try {
    await expect(
      rawRequest(setup.preview.port, '/', { method: 'TRACE', headers: { Cookie: 'sid=1' } }),
    ).resolves.toMatchObject({ status: 405 });
    // The 405 came from the preview itself: the site saw nothing.
    expect(setup.seen).toHaveLength(0);
    const forwarding = {
      'X-Forwarded-Host': 'attacker.example',
      'X-Forwarded-Proto': 'https',
      'X-Forwarded-For': '10.0.0.1',
      Forwarded: 'host=attacker.example',
      Cookie: 'other_session=local-secret',
    };
    await rawRequest(setup.preview.port, '/reset-password', { headers: forwarding });
    // A client that asks to be told to go on with its body (not a browser: curl does).
    await rawRequest(setup.preview.port, '/reset-password', {
      method: 'POST',
      headers: { ...forwarding, Expect: '100-continue', 'Content-Length': 1 },
      body: 'x',
    });
    // The GET and the POST both arrived, so the header checks below do not pass on an empty list.
    expect(setup.seen).toHaveLength(2);
    for (const seen of setup.seen) {
      // The site sees its own host, neither the preview's nor the one named in the forwarding
      // headers.
      expect(seen.headers.host).toBe(new URL(setup.site).host);
      // Node lowercases the names of incoming headers. An empty list means nothing was left under
      // any name containing `forward`, `cookie` or `expect`.
      expect(
        Object.keys(seen.headers).filter((name) => /forward|cookie|expect/i.test(name)),
      ).toEqual([]);
    }
  } finally {
    await setup.close();
  }
});

test('of the cookies the browser sends, only those the site set through the preview go to it', async () => {
  const setup = await siteAndPreview(() => (request, response) => {
    if (request.url === '/login') response.setHeader('Set-Cookie', 'sid=s3cret; Path=/; HttpOnly');
    response.end();
  });
  try {
    const login = await rawRequest(setup.preview.port, '/login');
    // Keeps the name and value and drops the attributes, as a browser does when it sends the
    // cookie back.
    const [sealed] = (login.headers['set-cookie']?.[0] ?? '').split(';');
    // The browser holds a value beginning with `ps1.` instead of the site's own; the proxy turns
    // it back on the way to the site.
    expect(sealed).toMatch(/^sid=ps1\./);
    for (const cookie of [`other_session=local-secret; ${sealed}; theme=dark`, 'other=1']) {
      await rawRequest(setup.preview.port, '/account', { headers: { Cookie: cookie } });
    }
    // In order: the login without cookies, the mixed header cut down to the site's own cookie with
    // its original value, and a header of only foreign cookies, which is left out altogether
    // rather than sent empty.
    expect(setup.seen.map((request) => request.headers.cookie)).toEqual([
      undefined,
      'sid=s3cret',
      undefined,
    ]);
  } finally {
    await setup.close();
  }
});

test.describe('in a browser', () => {
  test('the site’s cookies reach only the site, and other local services’ cookies do not', async ({
    page,
  }) => {
    const otherSeen: (string | undefined)[] = [];
    const otherServer = http.createServer((request, response) => {
      // Only the page itself is recorded, so a browser's own request for an icon does not add an
      // entry.
      if (request.url === '/') otherSeen.push(request.headers.cookie);
      response.writeHead(200, {
        'Content-Type': 'text/html',
        'Set-Cookie': 'other_session=local-secret; Path=/; HttpOnly',
      });
      response.end('<p>another local service</p>');
    });
    const other = await listenOnLoopback(otherServer);
    const setup = await siteAndPreview(() => (request, response) => {
      html(
        response,
        request.url === '/login' ? { 'Set-Cookie': 'sid=s3cret; Path=/; HttpOnly' } : {},
      );
      // Shows the cookie header as the site received it, so the page's text can be checked
      // directly.
      response.end(`<p id="cookie">${request.headers.cookie ?? 'none'}</p>`);
    });
    try {
      // The order matters: the other service sets its cookie first, so the browser already holds
      // it at `/login`. The last visit then shows what that service receives once both cookies
      // exist.
      await page.goto(`${other.origin}/`);
      await page.goto(`${setup.preview.origin}/login`);
      await page.goto(`${setup.preview.origin}/account`);
      await expect(page.locator('#cookie')).toHaveText('sid=s3cret');
      await page.goto(`${other.origin}/`);
      // Cookies belong to the host, not the port: the browser sends each service the other's.
      expect(otherSeen).toEqual([
        undefined,
        expect.stringMatching(/^other_session=local-secret; sid=ps1\.[\w-]+$/),
      ]);
      // The first entry is undefined although the browser already had the other service's cookie,
      // so the proxy held it back. Icon requests are left out because the browser makes them by
      // itself.
      expect(
        setup.seen
          .filter((request) => request.url !== '/favicon.ico')
          .map((request) => request.headers.cookie),
      ).toEqual([undefined, 'sid=s3cret']);
    } finally {
      await setup.close();
      await other.close();
    }
  });

  test('a site’s service worker does not register on the preview’s origin', async ({ page }) => {
    const setup = await siteAndPreview(() => (request, response) => {
      // A script that could register if it were fetched, so a refusal cannot be blamed on the
      // site's answer.
      if (request.url === '/sw.js') {
        response.writeHead(200, { 'Content-Type': 'text/javascript' });
        response.end('self.addEventListener("fetch", () => {});');
        return;
      }
      html(response);
      response.end('<p>home</p>');
    });
    try {
      await page.goto(`${setup.preview.origin}/`);
      // Both outcomes become a string inside the page, so a refused registration is a value to
      // check rather than an error thrown out of `evaluate`.
      const outcome = await page.evaluate(() =>
        navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
          () => 'registered',
          (error: Error) => error.message,
        ),
      );
      expect(outcome).toMatch(/\b403\b/);
      await expect(
        page.evaluate(() => navigator.serviceWorker.getRegistrations()),
      ).resolves.toEqual([]);
      // The 403 was the preview's own answer, since the script was never asked of the site.
      expect(setup.seen.map((request) => request.url)).not.toContain('/sw.js');
    } finally {
      await setup.close();
    }
  });
});
