import type { Frame, Page } from 'playwright-core';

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

/** The JavaScript heap that the page's process keeps after the flood, garbage collected. */
async function heapAdded(page: Page, frame: Frame): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const used = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  };
  const before = await used();
  await frame.evaluate(`(${FLOOD})(${PUSHES})`);
  // The binding hears each entry in an event of its own; let them all arrive.
  await frame.evaluate('new Promise((resolve) => setTimeout(resolve, 500))');
  const after = await used();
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
      const appPage = await context.newPage();
      const inApp = await heapAdded(appPage, await openApp(appPage, session.appUrl));
      const alonePage = await context.newPage();
      await alonePage.goto(session.startUrl);
      const alone = await heapAdded(alonePage, alonePage.mainFrame());
      return [
        {
          figure: `history flood: JavaScript heap kept after ${PUSHES.toLocaleString('en')} pushState calls with ${formatBytes(URL_BYTES)} URLs (reference: the page alone)`,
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
