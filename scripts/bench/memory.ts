import type { CDPSession, Page } from 'playwright-core';

import { REFRESHING_TEXT } from '../../src/refresh/headerTexts';
import { openApp } from './lib/appPage';
import type { BenchRow } from './lib/benchRow';
import { formatBytes, formatRatio } from './lib/format';
import { startRefresh } from './lib/pull';
import { withPreview } from './lib/webPreview';

const CYCLES = 100;

interface Heap {
  readonly usedBytes: number;
  readonly nodes: number;
  readonly listeners: number;
  /** Entries of the joint session history, the frame's included. */
  readonly historyLength: number;
}

/** The live heap after a full collection, and the DOM's node and listener counts. */
async function heapNow(page: Page, cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    usedBytes: usedSize,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    historyLength: (await page.evaluate('history.length')) as number,
  };
}

/**
 * One pull-to-refresh: the pull, its release, and the reload of the frame's page done, the
 * spinner gone. A local reload may show the spinner for less than a frame, so the new document
 * is what tells the refresh happened.
 */
async function refreshCycle(page: Page): Promise<void> {
  const frameWindow = "document.querySelector('iframe').contentWindow";
  await page.evaluate(`${frameWindow}.__beforeRefresh = true`);
  await startRefresh(page);
  await page.waitForFunction(
    `!${frameWindow}.__beforeRefresh && ${frameWindow}.document.readyState === 'complete' && !document.body.textContent.includes(${JSON.stringify(REFRESHING_TEXT)})`,
  );
}

export async function run(): Promise<BenchRow[]> {
  return withPreview(async (session) => {
    const context = await session.newPhoneContext();
    try {
      const page = await context.newPage();
      await openApp(page, session.appUrl);
      const cdp = await context.newCDPSession(page);
      await refreshCycle(page);
      const afterOne = await heapNow(page, cdp);
      for (let cycle = 2; cycle <= CYCLES; cycle += 1) await refreshCycle(page);
      const afterAll = await heapNow(page, cdp);
      const growth = afterAll.usedBytes - afterOne.usedBytes;
      return [
        {
          figure: `memory: JS heap after ${CYCLES} pull-to-refresh cycles, collected (reference: after 1)`,
          ours: `${formatBytes(afterAll.usedBytes)} (${growth >= 0 ? '+' : '−'}${formatBytes(Math.abs(growth))}, ${formatBytes(growth / (CYCLES - 1))} a cycle)`,
          reference: formatBytes(afterOne.usedBytes),
          ratio: formatRatio(afterAll.usedBytes, afterOne.usedBytes),
        },
        {
          figure: `memory: DOM nodes; JS event listeners; session history entries after ${CYCLES} cycles (reference: after 1)`,
          ours: `${afterAll.nodes}; ${afterAll.listeners}; ${afterAll.historyLength}`,
          reference: `${afterOne.nodes}; ${afterOne.listeners}; ${afterOne.historyLength}`,
          ratio: '–',
        },
      ];
    } finally {
      await context.close();
    }
  });
}
