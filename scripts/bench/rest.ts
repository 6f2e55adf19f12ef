/*
 * Measures how much main-thread work an idle page costs per second, for the app and for a bare
 * iframe page. Each page gets its own phone context, and the two go through the same procedure one
 * after the other, so their ratio compares like with like. Both contexts are closed even when a
 * measurement throws.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { openApp, webViewFrame } from './lib/appPage';
import type { BenchRow } from './lib/benchRow';
import { formatMs, formatRatio } from './lib/format';
import { mainThreadTime } from './lib/mainThread';
import { median } from './lib/measure';
import { withPreview, type PreviewSession } from './lib/webPreview';

const WINDOWS = 5;
const WINDOW_MS = 2000;
/** Time for start-up work (fonts, the first page's own scripts) to end before counting. */
const SETTLE_MS = 2000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Main-thread time per second of a page left alone, median of the windows. */
async function restingCost(context: BrowserContext, open: (page: Page) => Promise<unknown>) {
  const page = await context.newPage();
  await open(page);
  const cdp = await context.newCDPSession(page);
  // The Performance domain has to be enabled before its metrics can be read, so this precedes the
  // first reading.
  await cdp.send('Performance.enable');
  await sleep(SETTLE_MS);
  const perSecond: number[] = [];
  for (let window = 0; window < WINDOWS; window += 1) {
    const before = await mainThreadTime(cdp);
    await sleep(WINDOW_MS);
    const after = await mainThreadTime(cdp);
    // The readings are running totals, so the difference is what this window added, scaled to one
    // second: 30 ms more over a 2000 ms window gives 15 ms per second.
    perSecond.push(((after.tasks - before.tasks) * 1000) / WINDOW_MS);
  }
  return median(perSecond);
}

export async function run(): Promise<BenchRow[]> {
  return withPreview(async (session: PreviewSession) => {
    const oursContext = await session.newPhoneContext();
    const bareContext = await session.newPhoneContext();
    try {
      const ours = await restingCost(oursContext, (page) => openApp(page, session.appUrl));
      const bare = await restingCost(bareContext, async (page) => {
        await page.goto(session.bareFrameUrl);
        await webViewFrame(page);
      });
      return [
        {
          figure: `rest: main-thread time per second with nothing on screen moving, median of ${WINDOWS} windows of ${WINDOW_MS / 1000} s (reference: bare iframe page; target 1.5)`,
          ours: formatMs(ours),
          reference: formatMs(bare),
          ratio: formatRatio(ours, bare),
        },
      ];
    } finally {
      await oursContext.close();
      await bareContext.close();
    }
  });
}
