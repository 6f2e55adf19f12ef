import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/** The demo site that the preview serves at /demo/. */
export const DEMO_SITE_DIR = path.join(__dirname, 'demo-site');

export interface PreviewServerOptions {
  /** The web export of the app, served at the root. */
  appDir: string;
  /** A folder of static files served at /site/, when given. */
  siteDir?: string;
  /** 0 picks a free port. */
  port: number;
  host?: string;
}

export interface PreviewServer {
  readonly port: number;
  /** Such as http://127.0.0.1:8080, without a trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.bmp': 'image/bmp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>پیدا نشد (404)</title>
<style>body { font-family: system-ui, sans-serif; margin: 2rem; line-height: 1.6 }</style>
</head><body>
<h1 id="title">۴۰۴: این صفحه پیدا نشد</h1>
<p lang="en" dir="ltr">404: there is no page at this address.</p>
<p><a href="/demo/">بازگشت به صفحهٔ نخست دمو</a> · <a lang="en" href="/demo/">Back to the demo</a></p>
</body></html>
`;

interface Mount {
  readonly prefix: string;
  readonly dir: string;
}

type Resolved =
  | { readonly kind: 'file'; readonly file: string; readonly size: number }
  | { readonly kind: 'redirect'; readonly location: string }
  | { readonly kind: 'missing' };

/** Whether `file` lies inside `dir` (or is it). */
function isWithin(dir: string, file: string): boolean {
  const relative = path.relative(dir, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * Maps a decoded URL path below a mount to a file. Normalising the path as an absolute one
 * drops every ".." above the mount, and the real path must stay inside the mount's real
 * folder, so neither dots nor symbolic links lead out of it.
 */
async function resolveFile(mount: Mount, urlPath: string): Promise<Resolved> {
  const below = path.posix.normalize(`/${urlPath.slice(mount.prefix.length)}`);
  const root = await fs.promises.realpath(mount.dir).catch(() => undefined);
  if (root === undefined) return { kind: 'missing' };
  let file: string;
  let stat: fs.Stats;
  try {
    file = await fs.promises.realpath(path.join(root, ...below.split('/')));
    if (!isWithin(root, file)) return { kind: 'missing' };
    stat = await fs.promises.stat(file);
  } catch {
    return { kind: 'missing' };
  }
  if (stat.isDirectory()) {
    // Relative links inside an index page need the address of the folder to end with "/".
    if (!urlPath.endsWith('/')) return { kind: 'redirect', location: `${urlPath}/` };
    const index = path.join(file, 'index.html');
    const indexStat = await fs.promises.stat(index).catch(() => undefined);
    return indexStat?.isFile()
      ? { kind: 'file', file: index, size: indexStat.size }
      : { kind: 'missing' };
  }
  return stat.isFile() ? { kind: 'file', file, size: stat.size } : { kind: 'missing' };
}

function mountFor(mounts: readonly Mount[], urlPath: string): Mount | undefined {
  return mounts.find((mount) => urlPath.startsWith(mount.prefix));
}

function send(
  response: http.ServerResponse,
  status: number,
  body: string,
  headers: http.OutgoingHttpHeaders = {},
) {
  const bytes = Buffer.from(body, 'utf8');
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': bytes.length,
    ...headers,
  });
  response.end(response.req.method === 'HEAD' ? undefined : bytes);
}

async function handle(
  mounts: readonly Mount[],
  request: http.IncomingMessage,
  response: http.ServerResponse,
) {
  response.setHeader('Cache-Control', 'no-store');
  response.setHeader('X-Content-Type-Options', 'nosniff');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    send(response, 405, '<h1>405</h1>', { Allow: 'GET, HEAD' });
    return;
  }
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://preview').pathname);
  } catch {
    send(response, 400, '<h1>400</h1>');
    return;
  }
  // "/demo" and "/site" name their folders too.
  const folder = mounts.find((mount) => mount.prefix !== '/' && `${urlPath}/` === mount.prefix);
  if (folder) {
    send(response, 301, '', { Location: folder.prefix });
    return;
  }
  const mount = mountFor(mounts, urlPath);
  const resolved = urlPath.includes('\0') || !mount ? undefined : await resolveFile(mount, urlPath);
  if (resolved?.kind === 'redirect') {
    send(response, 301, '', { Location: encodeURI(resolved.location) });
    return;
  }
  if (resolved?.kind !== 'file') {
    send(response, 404, NOT_FOUND_PAGE);
    return;
  }
  response.writeHead(200, {
    'Content-Type': contentTypeOf(resolved.file),
    'Content-Length': resolved.size,
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = fs.createReadStream(resolved.file);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

/**
 * Serves the app's web export at the root, the demo site at /demo/ and the given folder at
 * /site/: static files only, with their content types, and 404 for anything else.
 */
export function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const host = options.host ?? '127.0.0.1';
  const mounts: Mount[] = [
    { prefix: '/demo/', dir: DEMO_SITE_DIR },
    ...(options.siteDir ? [{ prefix: '/site/', dir: options.siteDir }] : []),
    { prefix: '/', dir: options.appDir },
  ];
  const server = http.createServer((request, response) => {
    handle(mounts, request, response).catch(() => {
      if (!response.headersSent) send(response, 500, '<h1>500</h1>');
      else response.destroy();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        port,
        origin: `http://${host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
