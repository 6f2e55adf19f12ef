/*
 * Sends raw HTTP requests to a preview server whose live site is the proxy under test, and checks
 * both what comes back and what the proxy reports. A test starts its own site on a free loopback
 * port, puts a preview in front of it with `previewOf`, and closes both in `finally`. Reported
 * lines land in an array that is compared whole, so a message said twice fails as surely as a
 * missing one. The temporary directory `work` is shared: it is the preview's app directory and
 * also holds the TLS test's key and certificate.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { expect, test } from '@playwright/test';

import { rawRequest } from '../../scripts/preview/server/rawRequest';
import { startPreviewServer, type PreviewServer } from '../../scripts/preview/server/server';
import { createSiteProxy } from '../../scripts/preview/site/proxy';

// The proxy of the preview on its own, without a web build: what passes through unchanged,
// and what it says when the site cannot be reached. No browser is needed.
let work: string;

test.beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'site-proxy-test-'));
});

// Recursive, because the TLS test leaves its key and certificate in the directory.
test.afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick a free port. The address can be read only once the server is
 * listening, hence inside the callback.
 */
function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(String((server.address() as AddressInfo).port))),
  );
}

/**
 * `lines` is filled in place as the proxy reports, so the caller keeps its own array and reads it
 * after the requests.
 */
async function previewOf(
  siteOrigin: string,
  lines: string[],
  userAgent = 'Test/1',
): Promise<PreviewServer> {
  return startPreviewServer({
    appDir: work,
    liveSite: createSiteProxy({ siteOrigin, userAgent, report: (l) => lines.push(l) }),
    port: 0,
  });
}

test('answers that need no rewriting stream through as they came: ranges, compression', async () => {
  const clip = Buffer.from('0123456789');
  const packed = zlib.gzipSync(Buffer.from('binary data'));
  // A part of a page with the site's own address: rewriting it would break its range.
  const pagePart = () => `<a href="http://127.0.0.1:${port}/x">`;
  const site = http.createServer((request, response) => {
    if (request.url === '/page.html') {
      response.writeHead(206, {
        'Content-Type': 'text/html',
        'Content-Range': 'bytes 100-130/1000',
      });
      response.end(pagePart());
      return;
    }
    if (request.url === '/clip.mp4') {
      response.writeHead(206, {
        'Content-Type': 'video/mp4',
        'Content-Range': 'bytes 2-5/10',
        'Accept-Ranges': 'bytes',
      });
      // A range header counts its last byte in, while `subarray` leaves its end out: bytes 2-5 are
      // `subarray(2, 6)`, the text `2345`.
      response.end(clip.subarray(2, 6));
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Encoding': 'gzip',
    });
    response.end(packed);
  });
  // `pagePart` reads `port` when it is called, not when it is defined. It may therefore stand
  // above this line, but calling it before the site listens would throw.
  const port = await listen(site);
  const preview = await previewOf(`http://127.0.0.1:${port}`, []);
  try {
    const range = await rawRequest(preview.port, '/clip.mp4', { headers: { Range: 'bytes=2-5' } });
    expect(range).toMatchObject({ status: 206, body: '2345' });
    expect(range.headers['content-range']).toBe('bytes 2-5/10');
    const pageRange = await rawRequest(preview.port, '/page.html', {
      headers: { Range: 'bytes=100-130' },
    });
    expect(pageRange).toMatchObject({ status: 206, body: pagePart() });
    expect(pageRange.headers['content-range']).toBe('bytes 100-130/1000');
    // Collected as buffers, since gzip bytes would not survive being decoded as text. Node's
    // client does not decompress, so this is the body as the preview sent it.
    const binary = await new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) =>
      http
        .get({ host: '127.0.0.1', port: preview.port, path: '/data.bin' }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              encoding: response.headers['content-encoding'],
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject),
    );
    expect(binary.encoding).toBe('gzip');
    expect(binary.body.equals(packed)).toBe(true);
  } finally {
    await preview.close();
    site.close();
  }
});

test('a site whose TLS certificate is not accepted: one line, and the connection closed', async () => {
  const key = path.join(work, 'key.pem');
  const cert = path.join(work, 'cert.pem');
  // Needs `openssl` on the path; a failing run throws here and fails the test. `-x509` makes the
  // certificate self-signed, and `-nodes` leaves the key without a passphrase, so the server below
  // can load it.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  const site = https.createServer(
    { key: fs.readFileSync(key), cert: fs.readFileSync(cert) },
    (_request, response) => response.end('never seen'),
  );
  const port = await listen(site);
  const lines: string[] = [];
  const preview = await previewOf(`https://127.0.0.1:${port}`, lines);
  try {
    // Two requests fail but one line is expected, and it names the site's root rather than either
    // target.
    for (const target of ['/', '/style.css']) {
      await expect(rawRequest(preview.port, target)).rejects.toThrow(/socket hang up|ECONNRESET/);
    }
    expect(lines).toEqual([
      `preview: cannot reach https://127.0.0.1:${port}/: its TLS certificate or connection is not accepted (DEPTH_ZERO_SELF_SIGNED_CERT)`,
    ]);
  } finally {
    await preview.close();
    site.close();
  }
});

test('a redirect to another origin passes unchanged, said once in the terminal', async () => {
  // `writeHead` returns the response, so `end` can be chained. Both paths below get this same
  // redirect.
  const site = http.createServer((_request, response) =>
    response.writeHead(301, { Location: 'https://www.shop.example/' }).end(),
  );
  const port = await listen(site);
  const lines: string[] = [];
  const preview = await previewOf(`http://127.0.0.1:${port}`, lines);
  try {
    for (const target of ['/', '/about']) {
      const answer = await rawRequest(preview.port, target);
      expect(answer).toMatchObject({ status: 301 });
      expect(answer.headers.location).toBe('https://www.shop.example/');
    }
    expect(lines).toEqual([
      `preview: http://127.0.0.1:${port}/ redirects to https://www.shop.example, another origin, which the browser loads directly: without page preparation, pull-to-refresh or Escape; to preview it, set APP_URL to an address of https://www.shop.example`,
    ]);
  } finally {
    await preview.close();
    site.close();
  }
});

test('an agent with Persian letters and a line break goes upstream as one header of UTF-8', async () => {
  let seen: string | undefined;
  const site = http.createServer((request, response) => {
    // Node hands over header bytes as Latin-1 characters. Turning them back into bytes and reading
    // those as UTF-8 restores the Persian letters.
    seen = Buffer.from(request.headers['user-agent'] ?? '', 'latin1').toString('utf8');
    response.end();
  });
  const port = await listen(site);
  const preview = await previewOf(`http://127.0.0.1:${port}`, [], 'فروشگاه/1\r\nX-Injected: 1');
  try {
    await expect(rawRequest(preview.port, '/')).resolves.toMatchObject({ status: 200 });
    // The carriage return and the line feed each became a space, hence the two spaces. What
    // followed them stays part of the agent's value instead of starting a header of its own.
    expect(seen).toBe('فروشگاه/1  X-Injected: 1');
  } finally {
    await preview.close();
    site.close();
  }
});

test('a policy that refuses inline scripts, which the app’s are, is said once', async () => {
  const site = http.createServer((request, response) => {
    const strict = request.url !== '/open';
    response.writeHead(200, {
      'Content-Type': 'text/html',
      'Content-Security-Policy': strict ? "script-src 'self'" : "script-src 'unsafe-inline'",
    });
    response.end('<p>page</p>');
  });
  const port = await listen(site);
  const lines: string[] = [];
  const preview = await previewOf(`http://127.0.0.1:${port}`, lines);
  try {
    // One after another, because the line names the first page that refuses: `/open` allows inline
    // scripts and adds nothing, `/` is reported, and `/next` refuses too but adds no second line.
    for (const target of ['/open', '/', '/next']) await rawRequest(preview.port, target);
    expect(lines).toEqual([
      `preview: the Content-Security-Policy of http://127.0.0.1:${port}/ refuses inline scripts, so the app's scripts cannot run in its pages in the preview (no page preparation, no pull-to-refresh): on a phone they run`,
    ]);
  } finally {
    await preview.close();
    site.close();
  }
});
