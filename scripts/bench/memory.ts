import type { CDPSession, Page } from 'playwright-core';

import { REFRESHING_TEXT } from '../../src/refresh/headerTexts';
import { openApp } from './lib/appPage';
import type { BenchRow } from './lib/benchRow';
import { formatRatio } from './lib/format';
import { leastSquaresSlope } from './lib/measure';
import { startRefresh } from './lib/pull';
import { withPreview } from './lib/webPreview';

const CYCLES = 200;
/** The heap is sampled after the first cycle and after every this many. */
const SAMPLE_EVERY = 25;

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

const FRAME_WINDOW = "document.querySelector('iframe').contentWindow";

/** Waits for the frame's next document to have loaded, and the app's spinner to be gone. */
async function nextDocumentLoaded(page: Page, change: () => Promise<void>): Promise<void> {
  await page.evaluate(`${FRAME_WINDOW}.__before = true`);
  await change();
  await page.waitForFunction(
    `!${FRAME_WINDOW}.__before && ${FRAME_WINDOW}.document.readyState === 'complete' && !document.body.textContent.includes(${JSON.stringify(REFRESHING_TEXT)})`,
  );
}

/**
 * One pull-to-refresh: the pull, its release, and the reload of the frame's page done, the
 * spinner gone. A local reload may show the spinner for less than a frame, so the new document
 * is what tells the refresh happened.
 */
const refreshCycle = (page: Page) => nextDocumentLoaded(page, () => startRefresh(page));

/** One navigation of the page, by a link to the other of two pages, as a visitor follows one. */
function navigationCycle(pages: readonly [string, string]) {
  let next = 0;
  return (page: Page) =>
    nextDocumentLoaded(page, async () => {
      const url = pages[next]!;
      next = 1 - next;
      await page.evaluate(
        `(() => { const link = ${FRAME_WINDOW}.document.createElement('a'); link.href = ${JSON.stringify(url)}; ${FRAME_WINDOW}.document.body.append(link); link.click(); })()`,
      );
    });
}

interface Curve {
  /** The cycle after which each sample was taken, and the sample. */
  readonly samples: readonly { readonly cycle: number; readonly heap: Heap }[];
}

async function heapCurve(
  page: Page,
  cdp: CDPSession,
  cycle: (page: Page) => Promise<void>,
): Promise<Curve> {
  const samples: { cycle: number; heap: Heap }[] = [];
  for (let done = 1; done <= CYCLES; done += 1) {
    await cycle(page);
    if (done === 1 || done % SAMPLE_EVERY === 0) {
      samples.push({ cycle: done, heap: await heapNow(page, cdp) });
    }
  }
  return { samples };
}

/** The heap's slope over the samples from cycle `from` to `to`, in bytes per cycle. */
function slope(curve: Curve, from: number, to: number): number {
  return leastSquaresSlope(
    curve.samples
      .filter(({ cycle }) => cycle >= from && cycle <= to)
      .map(({ cycle, heap }) => [cycle, heap.usedBytes] as const),
  );
}

function perCycle(bytes: number): string {
  const size = Math.abs(bytes);
  const text = size >= 1000 ? `${(size / 1000).toFixed(2)} KB` : `${size.toFixed(0)} B`;
  return `${bytes >= 0 ? '+' : '−'}${text} a cycle`;
}

function curveRows(what: string, curve: Curve): BenchRow[] {
  const first = curve.samples[0]!;
  const last = curve.samples.at(-1)!;
  const lastHalf = slope(curve, CYCLES / 2, CYCLES);
  const firstHalf = slope(curve, 1, CYCLES / 2);
  return [
    {
      figure: `memory: JS heap, collected, after ${what} 1, ${SAMPLE_EVERY}, ${2 * SAMPLE_EVERY}, … ${CYCLES}`,
      ours: curve.samples.map(({ heap }) => (heap.usedBytes / 1e6).toFixed(2)).join(', ') + ' MB',
      reference: '–',
      ratio: '–',
    },
    {
      figure: `memory: JS heap's slope over the last half of ${CYCLES} ${what} (reference: over the first half; target under 1 KB a cycle)`,
      ours: perCycle(lastHalf),
      reference: perCycle(firstHalf),
      ratio: formatRatio(lastHalf, firstHalf),
    },
    {
      figure: `memory: DOM nodes; JS event listeners; session history entries after ${CYCLES} ${what} (reference: after 1)`,
      ours: `${last.heap.nodes}; ${last.heap.listeners}; ${last.heap.historyLength}`,
      reference: `${first.heap.nodes}; ${first.heap.listeners}; ${first.heap.historyLength}`,
      ratio: '–',
    },
  ];
}

export async function run(): Promise<BenchRow[]> {
  return withPreview(async (session) => {
    const rows: BenchRow[] = [];
    const measures = [
      { what: 'pull-to-refresh cycles', cycle: () => refreshCycle },
      {
        what: 'navigations',
        cycle: () => navigationCycle([`${session.startUrl}long.html`, session.startUrl]),
      },
    ];
    for (const { what, cycle } of measures) {
      const context = await session.newPhoneContext();
      try {
        const page = await context.newPage();
        await openApp(page, session.appUrl);
        const cdp = await context.newCDPSession(page);
        rows.push(...curveRows(what, await heapCurve(page, cdp, cycle())));
      } finally {
        await context.close();
      }
    }
    return rows;
  });
}
