/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startPreviewServer, type PreviewServer } from './server';

/**
 * Both are set once in beforeAll and shared by the tests, so request() works only inside a test,
 * when the server already has its port.
 */
let work: string;
let server: PreviewServer;

interface Answer {
  status: number;
  type?: string;
  location?: string;
  body: string;
}

/** Sends the path exactly as written: no client-side clean-up of dots or escapes. */
function request(rawPath: string, method = 'GET'): Promise<Answer> {
  // http.request takes the path as a separate option and writes it unchanged. A URL string would
  // be parsed first, and "/site/../secret.txt" would leave as "/secret.txt", so the dot cases
  // below would no longer reach the server as written.
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port: server.port, path: rawPath, method },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'],
            location: res.headers.location,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // A refused or broken connection fails the test at once instead of leaving the promise pending
    // until Jest's timeout.
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-server-test-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(work, file)), { recursive: true });
    fs.writeFileSync(path.join(work, file), text);
  };
  write('app/index.html', '<p>the app</p>');
  write('app/_expo/static/js/web/entry.js', 'console.log("app")');
  write('site/index.html', '<p>the site</p>');
  write('site/docs/guide.html', '<p>guide</p>');
  write('site/data/page.json', '{}');
  write('site/file with space.txt', 'spaced');
  // Lies beside the two served folders. Its text is the marker that the 404 cases look for in an
  // answer.
  write('secret.txt', 'outside');
  // By its name this link is inside the site. Only its real path, which resolveFile compares with
  // the real folder, shows that it leads out.
  fs.symlinkSync(path.join(work, 'secret.txt'), path.join(work, 'site', 'link.txt'));
  server = await startPreviewServer({
    appDir: path.join(work, 'app'),
    siteDir: path.join(work, 'site'),
    port: 0,
  });
});

afterAll(async () => {
  // The server stops before its folders are deleted, so no request is left reading them.
  await server.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('the preview server', () => {
  it('listens on 127.0.0.1 at the port it was given, 0 picking a free one', () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.origin).toBe(`http://127.0.0.1:${server.port}`);
  });

  // Each row is path, content type and body. "/" and "/_expo/…" match neither "/demo/" nor
  // "/site/" and so fall to the app's mount, which must stay last because its prefix matches every
  // path.
  it.each<[string, string, string]>([
    ['/', 'text/html; charset=utf-8', '<p>the app</p>'],
    ['/_expo/static/js/web/entry.js', 'text/javascript; charset=utf-8', 'console.log("app")'],
    ['/site/', 'text/html; charset=utf-8', '<p>the site</p>'],
    ['/site/docs/guide.html?query=1', 'text/html; charset=utf-8', '<p>guide</p>'],
    ['/site/data/page.json', 'application/json; charset=utf-8', '{}'],
    ['/site/file%20with%20space.txt', 'text/plain; charset=utf-8', 'spaced'],
  ])('serves %s', async (urlPath, type, body) => {
    await expect(request(urlPath)).resolves.toMatchObject({ status: 200, type, body });
  });

  // These files come from DEMO_SITE_DIR, not from the temporary folder, so renaming the logo or
  // dropping that class from the demo's index page fails here.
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

  // The first two equal a mount's prefix without its slash and are redirected before a file is
  // looked up; "/site/docs" is redirected once it proves to be a folder.
  it.each(['/demo', '/site', '/site/docs'])('sends %s on to its folder with a slash', async (p) => {
    await expect(request(p)).resolves.toMatchObject({ status: 301, location: `${p}/` });
  });

  // The dots go at different steps. URL parsing already turns "/site/../" and "/site/%2e%2e/" into
  // "/secret.txt", looked up in the app's folder. "..%2f" survives it, decodes to
  // "/site/../secret.txt", and is then normalised to "/secret.txt" below the site's folder. A NUL
  // is refused before the file system sees it.
  it.each([
    '/demo/no-such-page.html',
    '/site/missing.html',
    '/site/../secret.txt',
    '/site/%2e%2e/secret.txt',
    '/site/..%2fsecret.txt',
    '/site/link.txt',
    '/../secret.txt',
    '/site/%00index.html',
  ])('answers 404 for %s, a missing file or one outside the folder', async (urlPath) => {
    const answer = await request(urlPath);
    expect(answer.status).toBe(404);
    expect(answer.type).toBe('text/html; charset=utf-8');
    expect(answer.body).not.toContain('outside');
  });

  it('answers HEAD without a body, refuses other methods and malformed escapes', async () => {
    await expect(request('/', 'HEAD')).resolves.toMatchObject({ status: 200, body: '' });
    await expect(request('/', 'POST')).resolves.toMatchObject({ status: 405 });
    // The last escape lacks a digit, so decodeURIComponent throws and the answer is 400.
    await expect(request('/site/%E0%A4%A')).resolves.toMatchObject({ status: 400 });
  });

  it('serves nothing at /site/ when no folder is given', async () => {
    const bare = await startPreviewServer({ appDir: path.join(work, 'app'), port: 0 });
    try {
      // request() is tied to the shared server, so this one is asked directly.
      const answer = await new Promise<number>((resolve, reject) => {
        http
          .get(`${bare.origin}/site/`, (res) => {
            // The body must be consumed even though only the status matters, or the response would
            // never end.
            res.resume();
            resolve(res.statusCode ?? 0);
          })
          .on('error', reject);
      });
      expect(answer).toBe(404);
    } finally {
      await bare.close();
    }
  });

  it('fails to start on a port in use', async () => {
    // The shared server still holds this port, so listen emits an error, which rejects the
    // promise.
    await expect(
      startPreviewServer({ appDir: path.join(work, 'app'), port: server.port }),
    ).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});
