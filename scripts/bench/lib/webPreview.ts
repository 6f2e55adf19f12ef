import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../browser/chromium';
import { PHONE_CONTEXT } from '../../browser/phone';
import { buildWebApp } from '../../preview/appBuild/build';
import { freePort } from '../../preview/server/freePort';
import { APP_PATH } from '../../preview/paths';
import { demoConfigText } from '../../preview/appBuild/demoConfig';
import { startPreviewServer } from '../../preview/server/server';
import { writeBenchSite } from './benchSite';
import { writeStampedPages } from './startupStamps';

export { DEMO_APP_NAME } from './demoAppName';

export interface PreviewSession {
  /** Such as http://127.0.0.1:43123, without a trailing slash. */
  readonly origin: string;
  /** The app itself, under the demo configuration. */
  readonly appUrl: string;
  /** The start URL of the demo configuration. */
  readonly startUrl: string;
  /** A bare page holding one iframe of the start URL: what the app is measured against. */
  readonly bareFrameUrl: string;
  /** The bare page with a pull header that only moves: what the app's pull is measured against. */
  readonly bareHeaderUrl: string;
  /** A generated page of that many elements below its body. */
  elementsPageUrl(count: number): string;
  readonly browser: Browser;
  newPhoneContext(): Promise<BrowserContext>;
}

interface PreviewBuild {
  readonly port: number;
  readonly appDir: string;
  readonly siteDir: string;
}

let building: Promise<PreviewBuild> | undefined;

function originOf(port: number): string {
  return `http://127.0.0.1:${port}`;
}

// The start URL names the origin, so the build is bound to one port; every benchmark of this
// run serves it on that port in turn.
async function buildOnce(): Promise<PreviewBuild> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pocketsite-bench-preview-'));
  process.once('exit', () => fs.rmSync(workDir, { recursive: true, force: true }));
  const port = await freePort();
  const envFile = path.join(workDir, 'demo.env');
  fs.writeFileSync(envFile, demoConfigText(originOf(port)));
  const siteDir = path.join(workDir, 'site');
  writeBenchSite(siteDir, `${originOf(port)}/demo/`);
  const appDir = path.join(workDir, 'app');
  await buildWebApp({ envFile, outDir: appDir, output: 'ignore' });
  writeStampedPages(appDir, siteDir);
  return { port, appDir, siteDir };
}

/**
 * Serves the web preview of the app (built once per run, with the demo configuration, plus
 * the benchmark's own pages at /site/) and a Chromium to look at it, for the length of `work`.
 */
export async function withPreview<T>(work: (session: PreviewSession) => Promise<T>): Promise<T> {
  building ??= buildOnce();
  const build = await building;
  const server = await startPreviewServer({
    appDir: build.appDir,
    siteDir: build.siteDir,
    port: build.port,
  });
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...CHROMIUM_ARGS,
        // Lets a benchmark collect garbage before it times a call, so that one call does not
        // pay for the garbage of another.
        '--js-flags=--expose-gc',
      ],
    });
    try {
      const { origin } = server;
      return await work({
        origin,
        appUrl: `${origin}${APP_PATH}`,
        startUrl: `${origin}/demo/`,
        bareFrameUrl: `${origin}/site/bare-frame.html`,
        bareHeaderUrl: `${origin}/site/bare-header.html`,
        elementsPageUrl: (count) => `${origin}/site/elements-${count}.html`,
        browser,
        newPhoneContext: () => browser.newContext(PHONE_CONTEXT),
      });
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
  }
}
