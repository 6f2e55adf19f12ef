import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Frame, type Page } from '@playwright/test';

import { buildWebApp } from '../../../scripts/preview/appBuild/build';
import { startPreviewServer, type PreviewServer } from '../../../scripts/preview/server/server';
import { startRecordingProxy, type RecordingProxy } from './recordingProxy';

export interface AppPreview extends Omit<RecordingProxy, 'close' | 'forwardTo'> {
  /** The app's start URL, the demo site's home page. */
  readonly startUrl: string;
  close(): Promise<void>;
}

/**
 * Builds the web app with a configuration of the given lines (`APP_URL` added: the demo site)
 * and serves it, with the demo site and the given folder at /site/, behind a proxy that
 * records and can hold requests.
 */
export async function startAppPreview(
  configLines: readonly string[],
  siteDir?: string,
): Promise<AppPreview> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pocketsite-e2e-'));
  const proxy = await startRecordingProxy();
  let server: PreviewServer | undefined;
  try {
    const startUrl = `${proxy.origin}/demo/`;
    const envFile = path.join(work, 'test.env');
    fs.writeFileSync(envFile, [...configLines, `APP_URL=${startUrl}`, ''].join('\n'));
    const appDir = path.join(work, 'app');
    await buildWebApp({ envFile, outDir: appDir, output: 'ignore' });
    server = await startPreviewServer({ appDir, siteDir, port: 0 });
    proxy.forwardTo(server.origin);
    const running = server;
    return {
      origin: proxy.origin,
      startUrl,
      requests: proxy.requests,
      count: proxy.count,
      hold: proxy.hold,
      drop: proxy.drop,
      redirect: proxy.redirect,
      async close() {
        await proxy.close();
        await running.close();
        fs.rmSync(work, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await proxy.close();
    await server?.close();
    fs.rmSync(work, { recursive: true, force: true });
    throw error;
  }
}

/** The page inside the app's web view. */
export function webViewFrame(page: Page): Frame | undefined {
  return page.frames().find((frame) => frame.parentFrame() === page.mainFrame());
}

/** The web view's page once it shows `pathname` and has loaded. */
export async function webViewPage(page: Page, pathname: string): Promise<Frame> {
  await expect
    .poll(() => {
      // A frame that has only just been made may report no URL yet.
      const url = webViewFrame(page)?.url();
      return url === undefined || !URL.canParse(url) ? undefined : new URL(url).pathname;
    })
    .toBe(pathname);
  const frame = webViewFrame(page)!;
  await frame.waitForLoadState('load');
  return frame;
}

/** The tag of what lies on top at the middle of the screen: IFRAME when the page shows. */
export function topmostAtCentre(page: Page): Promise<string | undefined> {
  return page.evaluate(
    () =>
      document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)?.tagName ??
      undefined,
  );
}
