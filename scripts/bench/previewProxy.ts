/*
 * Measures what the preview proxy costs in memory, time and event-loop stalls on three generated
 * pages: one that never ends, one that is small as gzip but large as text, and one dense with
 * links. `withSite` serves such a page from a local server and puts a preview in front of it, and
 * `measureRead` then fetches `/` from either port, so that most rows set the proxied read against
 * the direct one. The site and the reader share this process, so the reads must follow one
 * another: two at once would count in each other's figures.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { Readable, type Transform } from 'node:stream';
import zlib from 'node:zlib';

import { startPreviewServer } from '../preview/server/server';
import { createSiteProxy } from '../preview/site/proxy';
import { rewriteSiteLinks } from '../preview/site/rewrite';
import type { BenchRow } from './lib/benchRow';
import { formatRatio, timeRow } from './lib/format';

const MiB = 1024 * 1024;
/**
 * The endless page has no end of its own, so this limit is what stops its reads.
 */
const ENDLESS_READ = 256 * MiB;
/**
 * The size of the text before compression; the site sends only its gzip.
 */
const BOMB_TEXT = 256 * MiB;
// Below the rewrite's limit, so that all of it is rewritten.
const DENSE_PAGE = 30 * MiB;

/**
 * Writes one whole response; it is called for every request, whatever its path.
 */
type Answer = (response: http.ServerResponse) => void;

// Memory that the process holds, not garbage that it has yet to collect: each sample collects first.
v8.setFlagsFromString('--expose-gc');
/**
 * V8 adds `gc` to a global object when its context is created, so the flag has to be set first and
 * the function taken from a new context; the context already running does not get it.
 */
const collectGarbage = vm.runInNewContext('gc') as () => void;
/**
 * Buffers keep their bytes outside the V8 heap, so `heapUsed` alone would miss page bodies waiting
 * in streams; `arrayBuffers` adds them.
 */
const held = () => {
  collectGarbage();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
};

interface Measured {
  readonly ms: number;
  /** The most memory held above the start, when sampled (every 200 ms). */
  readonly peakGrowth: number;
  /** The longest the event loop was held at once. */
  readonly longestStallMs: number;
  /**
   * Counted after `decode`, if one is given. It can pass the limit, since the chunk that reaches
   * the limit counts in full.
   */
  readonly bytes: number;
}

/**
 * Reads up to `limit` bytes from `port`, optionally through `decode`, measuring the process.
 * Sampling the memory collects garbage, which holds the event loop and slows the read: times
 * and stalls come from reads without it.
 */
function measureRead(
  port: number,
  limit: number,
  { decode, memory = false }: { decode?: () => Transform; memory?: boolean } = {},
): Promise<Measured> {
  // The baseline includes whatever the site prepared beforehand, so such buffers do not show up as
  // growth. Without `memory` both `start` and `peak` stay 0, and so does `peakGrowth`.
  const start = memory ? held() : 0;
  let peak = start;
  // The timer runs in either mode but collects only when `memory` is set. As `peak` begins at
  // `start`, the growth cannot come out negative; a rise and fall between two samples goes unseen.
  const sampler = setInterval(() => memory && (peak = Math.max(peak, held())), 200);
  // The histogram checks about every millisecond and records nanoseconds, hence the division by
  // 1e6 below: a `max` of 45,000,000 is a stall of 45 ms.
  const stalls = monitorEventLoopDelay({ resolution: 1 });
  stalls.enable();
  const began = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: '/' }, (response) => {
      const body = decode ? response.pipe(decode()) : response;
      let bytes = 0;
      let finished = false;
      // Leaving early breaks the connection off, which is no failure here.
      body.on('error', () => {});
      // Both the limit and the end of the body lead here, and the flag lets only the first of them
      // resolve. Destroying the request is what makes the endless page stop sending.
      const finish = () => {
        if (finished) return;
        finished = true;
        clearInterval(sampler);
        stalls.disable();
        request.destroy();
        resolve({
          ms: performance.now() - began,
          peakGrowth: peak - start,
          longestStallMs: stalls.max / 1e6,
          bytes,
        });
      };
      body.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        // With a limit of `Infinity` this is never true, and the `end` event finishes the read
        // instead.
        if (bytes >= limit) {
          body.removeAllListeners('data');
          finish();
        }
      });
      body.on('end', finish);
    });
    // An error that follows the `destroy` in `finish` arrives after the promise has resolved and
    // changes nothing.
    request.on('error', reject);
  });
}

/** A stand-in site, its answer made before anything is measured, and the preview of it. */
async function withSite<T>(
  makeAnswer: (site: string) => Answer,
  work: (ports: { site: number; preview: number }) => Promise<T>,
): Promise<T> {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-preview-proxy-'));
  const server = http.createServer();
  // Port 0 lets the system pick a free port, known only once the server listens. The answer is
  // made after that because its links name the site's origin, and before the request handler is
  // attached.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const sitePort = (server.address() as AddressInfo).port;
  const site = `http://127.0.0.1:${sitePort}`;
  const answer = makeAnswer(site);
  server.on('request', (_request, response: http.ServerResponse) => answer(response));
  const preview = await startPreviewServer({
    appDir,
    liveSite: createSiteProxy({ siteOrigin: site, userAgent: 'Bench/1', report: () => {} }),
    port: 0,
  });
  try {
    return await work({ site: sitePort, preview: preview.port });
  } finally {
    // The preview goes first, as it is a client of the site. `closeAllConnections` then cuts off
    // answers still being sent, which `close` by itself would leave open.
    await preview.close();
    server.closeAllConnections();
    server.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  }
}

const links = (site: string, bytes: number) => {
  const link = `<a href="${site}/next">next</a>\n`;
  return Buffer.from(link.repeat(Math.ceil(bytes / link.length)), 'latin1');
};

/**
 * Every push hands over the same buffer, so the source itself adds next to no memory. `read` never
 * pushes null, so the body never ends, and `pipe` asks for more only as the response drains.
 */
const endless = (site: string): Answer => {
  const piece = links(site, 64 * 1024);
  return (response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    new Readable({
      read() {
        this.push(piece);
      },
    }).pipe(response);
  };
};

function memoryRow(figure: string, ours: Measured, reference: Measured): BenchRow {
  const mb = (bytes: number) => `${(bytes / MiB).toFixed(0)} MiB`;
  return {
    figure,
    ours: mb(ours.peakGrowth),
    reference: mb(reference.peakGrowth),
    ratio: formatRatio(ours.peakGrowth, reference.peakGrowth),
  };
}

export async function run(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];

  // The awaits run in the order written, one read at a time. Memory and time come from separate
  // reads, because the collections of a memory read would lengthen its time.
  const endlessReads = await withSite(endless, async (ports) => ({
    ours: await measureRead(ports.preview, ENDLESS_READ, { memory: true }),
    direct: await measureRead(ports.site, ENDLESS_READ, { memory: true }),
    oursTime: await measureRead(ports.preview, ENDLESS_READ),
    directTime: await measureRead(ports.site, ENDLESS_READ),
  }));
  rows.push(
    memoryRow(
      'preview proxy: most memory held reading 256 MiB of an endless page (reference: the site directly)',
      endlessReads.ours,
      endlessReads.direct,
    ),
    timeRow(
      'preview proxy: time to read those 256 MiB, 32 MiB of them rewritten (reference: the site directly)',
      endlessReads.oursTime.ms,
      endlessReads.directTime.ms,
    ),
  );

  // Kept outside `withSite` so that the row can still print its compressed size once the site is
  // gone.
  let bomb = Buffer.alloc(0);
  const inflating = (site: string): Answer => {
    bomb = zlib.gzipSync(links(site, BOMB_TEXT), { level: 9 });
    return (response) => {
      response.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
      response.end(bomb);
    };
  };
  // `http.get` does not undo a Content-Encoding, so the direct read needs its own gunzip to pass
  // through the whole text as a reader would.
  const [bombOurs, bombDirect] = await withSite(inflating, async (ports) => [
    await measureRead(ports.preview, Infinity, { memory: true }),
    await measureRead(ports.site, Infinity, { decode: () => zlib.createGunzip(), memory: true }),
  ]);
  rows.push(
    memoryRow(
      `preview proxy: most memory held reading 256 MiB of text from ${(bomb.length / 1024).toFixed(0)} KB of gzip (reference: the site directly, decompressed by the reader)`,
      bombOurs,
      bombDirect,
    ),
  );

  // Kept outside so that the reference can rewrite the very text that was streamed.
  let dense = Buffer.alloc(0);
  const densePage = (site: string): Answer => {
    dense = links(site, DENSE_PAGE);
    return (response) => {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(dense);
    };
  };
  // Read without `memory`, since a forced collection would itself be a stall. The site sends from
  // the same event loop, so its work counts in the stall too.
  const [denseOurs, wholeMs] = await withSite(densePage, async (ports) => {
    const ours = await measureRead(ports.preview, Infinity);
    const text = dense.toString('latin1');
    const origins = {
      site: `http://127.0.0.1:${ports.site}`,
      preview: `http://127.0.0.1:${ports.preview}`,
    };
    // The text is decoded before the clock starts, and nothing is awaited until it stops, so the
    // time is one unbroken hold of the event loop, comparable to a stall.
    const began = performance.now();
    rewriteSiteLinks(text, origins);
    return [ours, performance.now() - began] as const;
  });
  rows.push(
    timeRow(
      'preview proxy: longest event-loop stall while a 30 MiB page of links streams through (reference: rewriting it whole in one go)',
      denseOurs.longestStallMs,
      wholeMs,
    ),
  );
  return rows;
}
