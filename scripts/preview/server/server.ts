import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { BuildStatus, type BuildState } from '../appBuild/buildStatus';
import { compressWhatFollows } from './compressedAnswer';
import { BUILDING_PAGE } from './buildingPage';
import { APP_PATH, BUILDS_PATH, PHONE_FRAME_PATH, PREVIEW_PREFIX } from '../paths';
import {
  DEFAULT_FRAME_SIZE,
  phoneFramePage,
  type FrameLinks,
  type FrameRequest,
  type FrameSize,
} from './phoneFrame';
import { serveFile, type Mount } from './staticFiles';
import { escapeHtml } from '../../../src/lib/html';

/** The demo site that the preview serves at /demo/. */
export const DEMO_SITE_DIR = path.join(__dirname, 'demo-site');

/** Answers the requests that belong to the site shown through the preview. */
export type SiteHandler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * The web export of the app, built for APP_PATH: a folder, or the preview's builds, whose last
 * good one is served and whose state the phone frame follows.
 */
type AppSource = { readonly appDir: string } | { readonly builds: BuildStatus };

export type PreviewServerOptions = AppSource & {
  /**
   * Sends the browser's top-level visits of the site's addresses to the phone frame page, the
   * address to open; without it they show the site's page by itself.
   */
  framesTopLevelVisits?: boolean;
  /**
   * A folder of static files, the owner's site, served at /site/ and, for its root-relative
   * links, at the root too, behind the preview's own paths and the demo's.
   */
  siteDir?: string;
  /** The path of the app's start page, which the 404 page links to (the demo's by default). */
  startPage?: string;
  /** Where the owner's site's missing files are told, once per path. */
  report?: (line: string) => void;
  /**
   * The live site, answering every address outside the preview's own prefix. Without it the
   * preview serves the demo site at /demo/ and the --site folder at /site/.
   */
  liveSite?: SiteHandler;
  /** The phone's size in the phone frame page. */
  frameSize?: FrameSize;
  /** Whether the configuration, as it is now, claims links: the frame page's `?link=`. */
  frameLinks?: () => FrameLinks;
  /** 0 picks a free port. */
  port: number;
};

export interface PreviewServer {
  readonly port: number;
  /** Such as http://127.0.0.1:8080, without a trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
}

function notFoundPage(startPage: string): string {
  const start = escapeHtml(startPage);
  return `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>پیدا نشد (404)</title>
<style>body { font-family: system-ui, sans-serif; margin: 2rem; line-height: 1.6 }</style>
</head><body>
<h1 id="title">۴۰۴: این صفحه پیدا نشد</h1>
<p lang="en" dir="ltr">404: there is no page at this address.</p>
<p><a href="${start}">بازگشت به صفحهٔ نخست برنامه</a> · <a lang="en" href="${start}">Back to the app's start page</a></p>
</body></html>
`;
}

function reply(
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

interface Routes {
  readonly port: () => number;
  readonly builds: BuildStatus;
  readonly framesTopLevelVisits: boolean;
  readonly siteMounts: readonly Mount[];
  readonly liveSite?: SiteHandler;
  framePage(request: FrameRequest): string;
  readonly notFoundPage: string;
  /** The owner's site's missing file at the path, once per path. */
  readonly missingOfSite: (mount: Mount, urlPath: string) => void;
}

// A document that is no frame's: what the browser loads for its address bar or a bookmark.
function isTopLevelVisit(request: http.IncomingMessage): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    request.headers['sec-fetch-dest'] === 'document'
  );
}

/** Sends the builds' state as it changes, until the browser goes. */
function streamBuildStates(builds: BuildStatus, response: http.ServerResponse): void {
  response.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  const send = (state: BuildState) =>
    response.write(`data: ${JSON.stringify({ ...state, findings: builds.findings })}\n\n`);
  send(builds.state);
  const subscription = builds.subscribe(send);
  response.once('close', () => subscription.cancel());
}

/**
 * Only the names of this machine reach the preview, so a page elsewhere that a DNS answer
 * points at 127.0.0.1 cannot read it, nor the live site through it.
 */
function isOwnHost(host: string | undefined, port: number): boolean {
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

async function handle(
  routes: Routes,
  request: http.IncomingMessage,
  response: http.ServerResponse,
): Promise<void> {
  const target = request.url ?? '/';
  // An absolute address ("GET http://elsewhere/") asks for a proxy to anywhere: this is none.
  if (!target.startsWith('/') || !isOwnHost(request.headers.host, routes.port())) {
    reply(response, 421, '<h1>421</h1><p>This server answers only for its own address.</p>');
    return;
  }
  // A service worker would take the whole origin: the preview, the app and every site later
  // previewed on this port, even after the preview stops. The browser marks its script's request.
  if (request.headers['service-worker'] !== undefined) {
    reply(response, 403, '<h1>403</h1><p>No service worker registers on the preview.</p>');
    return;
  }
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(new URL(target, 'http://preview').pathname);
  } catch {
    reply(response, 400, '<h1>400</h1>');
    return;
  }
  const own = urlPath.startsWith(PREVIEW_PREFIX) || `${urlPath}/` === PREVIEW_PREFIX;
  if (!own && routes.framesTopLevelVisits && isTopLevelVisit(request)) {
    reply(response, 302, '', { Location: PHONE_FRAME_PATH, 'Cache-Control': 'no-store' });
    return;
  }
  if (!own && routes.liveSite) {
    routes.liveSite(request, response);
    return;
  }
  response.setHeader('Cache-Control', 'no-cache');
  response.setHeader('X-Content-Type-Options', 'nosniff');
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    reply(response, 405, '<h1>405</h1>', { Allow: 'GET, HEAD' });
    return;
  }
  if (urlPath === '/' && !routes.liveSite && !routes.siteMounts.some(isOwnersSite)) {
    reply(response, 302, '', { Location: PHONE_FRAME_PATH });
    return;
  }
  if (urlPath === PHONE_FRAME_PATH) {
    const link = new URL(target, 'http://preview').searchParams.get('link');
    reply(
      response,
      200,
      routes.framePage({ link, previewOrigin: `http://${request.headers.host}` }),
    );
    return;
  }
  if (urlPath === BUILDS_PATH) {
    streamBuildStates(routes.builds, response);
    return;
  }
  const appDir = routes.builds.dir;
  if (appDir === undefined && urlPath.startsWith(APP_PATH)) {
    reply(response, 503, BUILDING_PAGE, { 'Retry-After': '5' });
    return;
  }
  const mounts = [
    ...(appDir === undefined ? [] : [{ prefix: APP_PATH, dir: appDir }]),
    ...(routes.liveSite ? [] : routes.siteMounts),
  ];
  // "/demo" and "/site" name their folders too.
  const folder = mounts.find((mount) => `${urlPath}/` === mount.prefix);
  if (folder || `${urlPath}/` === PREVIEW_PREFIX) {
    reply(response, 301, '', { Location: folder?.prefix ?? PREVIEW_PREFIX });
    return;
  }
  // The preview's own paths never reach the site's folder at the root.
  const mount = mounts.find(
    (candidate) => urlPath.startsWith(candidate.prefix) && !(own && candidate.prefix === '/'),
  );
  // The app's own files; the site's are served as the site serves them.
  if (mount?.prefix === APP_PATH) compressWhatFollows(request, response);
  const answer = mount
    ? await serveFile(mount, urlPath, request, response)
    : ({ kind: 'missing' } as const);
  if (answer.kind === 'redirect') {
    reply(response, 301, '', { Location: encodeURI(answer.location) });
  } else if (answer.kind === 'missing') {
    if (mount) routes.missingOfSite(mount, urlPath);
    reply(response, 404, routes.notFoundPage);
  }
}

/** The owner's folder, at /site/ and at the root; the demo is the preview's own. */
function isOwnersSite(mount: Mount): boolean {
  return mount.dir !== DEMO_SITE_DIR;
}

function builtOnce(appDir: string): BuildStatus {
  const builds = new BuildStatus();
  builds.succeed(appDir);
  return builds;
}

/**
 * Serves the phone frame page and the app's web export below PREVIEW_PREFIX, and the site:
 * the live one through `liveSite`, or the demo site at /demo/ and the given folder at /site/
 * and at the root.
 * Static files only, besides the live site, with 404 for anything else.
 */
export function startPreviewServer(options: PreviewServerOptions): Promise<PreviewServer> {
  const host = '127.0.0.1';
  const server = http.createServer();
  const reported = new Set<string>();
  const routes: Routes = {
    port: () => (server.address() as AddressInfo).port,
    builds: 'builds' in options ? options.builds : builtOnce(options.appDir),
    framesTopLevelVisits: options.framesTopLevelVisits ?? false,
    siteMounts: [
      { prefix: '/demo/', dir: DEMO_SITE_DIR, hidesDotfiles: true },
      ...(options.siteDir
        ? [
            { prefix: '/site/', dir: options.siteDir, hidesDotfiles: true },
            { prefix: '/', dir: options.siteDir, hidesDotfiles: true },
          ]
        : []),
    ],
    liveSite: options.liveSite,
    framePage: (request) =>
      phoneFramePage(options.frameSize ?? DEFAULT_FRAME_SIZE, options.frameLinks?.(), request),
    notFoundPage: notFoundPage(options.startPage ?? '/demo/'),
    missingOfSite: (mount, urlPath) => {
      if (!isOwnersSite(mount) || reported.has(urlPath)) return;
      reported.add(urlPath);
      options.report?.(`preview: the --site folder has no file for ${urlPath} (404)`);
    },
  };
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    handle(routes, request, response).catch(() => {
      if (!response.headersSent) reply(response, 500, '<h1>500</h1>');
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
