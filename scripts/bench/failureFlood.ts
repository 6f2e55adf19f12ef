import type { CDPSession, Frame, Page } from 'playwright-core';

import { openApp } from './lib/appPage';
import type { BenchRow } from './lib/benchRow';
import { formatMs, formatRatio } from './lib/format';
import { median } from './lib/measure';
import { withPreview } from './lib/webPreview';

const MESSAGES = 5_000;
const SAMPLES = 7;

/**
 * In the page: MESSAGES images that fail, each in a task of its own, as a page's failures
 * reach the app one message at a time. Ends when the last one has been handled.
 */
const FLOOD = `(count) => new Promise((resolve) => {
  const channel = new MessageChannel();
  let sent = 0;
  channel.port1.onmessage = () => {
    const image = document.createElement('img');
    document.body.append(image);
    image.dispatchEvent(new Event('error'));
    image.remove();
    sent += 1;
    if (sent < count) channel.port2.postMessage(null);
    else setTimeout(resolve, 0);
  };
  channel.port2.postMessage(null);
})`;

/** The renderer's main-thread time, in ms, spent on the flood. */
async function floodTime(cdp: CDPSession, frame: Frame): Promise<number> {
  const before = await taskDuration(cdp);
  await frame.evaluate(`(${FLOOD})(${MESSAGES})`);
  return ((await taskDuration(cdp)) - before) * 1000;
}

async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
}

async function flooding(page: Page, frame: Frame): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const times: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) times.push(await floodTime(cdp, frame));
  await cdp.detach();
  return median(times);
}

/**
 * A page whose images fail by the thousand, shown in the app (whose web view reports every
 * failure to the screen), against the same page alone in a tab, where nothing listens to it.
 */
export async function run(): Promise<BenchRow[]> {
  return withPreview(async (session) => {
    const context = await session.newPhoneContext();
    try {
      const appPage = await context.newPage();
      const inApp = await flooding(appPage, await openApp(appPage, session.appUrl));
      const alonePage = await context.newPage();
      await alonePage.goto(session.startUrl);
      const alone = await flooding(alonePage, alonePage.mainFrame());
      const perMessage = (inApp - alone) / MESSAGES;
      return [
        {
          figure: `failure flood: main-thread time, ${MESSAGES.toLocaleString('en')} failing images (reference: the page alone; ${formatMs(perMessage)} a failure)`,
          ours: formatMs(inApp),
          reference: formatMs(alone),
          ratio: formatRatio(inApp, alone),
        },
      ];
    } finally {
      await context.close();
    }
  });
}
