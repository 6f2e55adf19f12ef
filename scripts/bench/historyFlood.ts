import fs from 'node:fs';
import type { Browser, Frame, Page } from 'playwright-core';

import { openApp } from './lib/appPage';
import type { BenchRow } from './lib/benchRow';
import { formatBytes, formatRatio } from './lib/format';
import { withPreview } from './lib/webPreview';

const PUSHES = 2_000;
const URL_BYTES = 100_000;

/** In the page: PUSHES same-document entries, each with a URL of its own, URL_BYTES long. */
const FLOOD = `(count) => {
  const padding = 'x'.repeat(${URL_BYTES});
  for (let entry = 0; entry < count; entry += 1) {
    history.pushState(null, '', '?flood=' + entry + '&' + padding);
  }
}`;

/**
 * The resident memory of the browser's renderer processes, in bytes. Blink keeps URLs outside
 * the JavaScript heap, so the heap alone would not see them; the processes' size does. Read
 * from /proc, so on Linux only.
 */
async function rendererMemory(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let bytes = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    const status = fs.readFileSync(`/proc/${id}/status`, 'utf8');
    bytes += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  }
  return bytes;
}

/** What the renderers keep after the flood, garbage collected. */
async function memoryAdded(browser: Browser, page: Page, frame: Frame): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const collected = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return rendererMemory(browser);
  };
  const before = await collected();
  await frame.evaluate(`(${FLOOD})(${PUSHES})`);
  // The binding hears each entry in an event of its own; let them all arrive.
  await frame.evaluate('new Promise((resolve) => setTimeout(resolve, 500))');
  const after = await collected();
  await cdp.detach();
  return after - before;
}

/**
 * A page that pushes history entries with long URLs without end, shown in the app (whose web
 * view follows the frame's history), against the same page alone in a tab.
 */
export async function run(): Promise<BenchRow[]> {
  return withPreview(async (session) => {
    const context = await session.newPhoneContext();
    try {
      const { browser } = session;
      const appPage = await context.newPage();
      const inApp = await memoryAdded(browser, appPage, await openApp(appPage, session.appUrl));
      const alonePage = await context.newPage();
      await alonePage.goto(session.startUrl);
      const alone = await memoryAdded(browser, alonePage, alonePage.mainFrame());
      return [
        {
          figure: `history flood: renderer memory (resident) kept after ${PUSHES.toLocaleString('en')} pushState calls with ${formatBytes(URL_BYTES)} URLs (reference: the page alone)`,
          ours: formatBytes(inApp),
          reference: formatBytes(alone),
          ratio: formatRatio(inApp, alone),
        },
      ];
    } finally {
      await context.close();
    }
  });
}
