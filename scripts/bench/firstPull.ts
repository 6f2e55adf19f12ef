/*
 * Measures how long after navigation start a page first answers a pull, for the app and for a bare
 * page with a header of its own. Each start opens a fresh page and keeps sending touches until
 * that page's report settles. Under every condition the measured starts follow unmeasured ones,
 * and their medians make one row.
 */
import { PHONE_CONTEXT } from '../browser/phone';
import type { BenchRow } from './lib/benchRow';
import { formatMs, formatRatio } from './lib/format';
import { checkFrames, medianOf, startReportServer, type Stamps } from './lib/startReports';
import { stampedPageName } from './lib/startupStamps';
import { launchUnattachedBrowser, type Slowdown } from './lib/unattachedBrowser';
import { withPreview } from './lib/webPreview';

/**
 * `runs` counts measured starts of each page, without the warm-up: the quiet condition opens 2 + 2
 * × 10 = 22 pages.
 */
const CONDITIONS: readonly { label: string; slowdown: Slowdown; runs: number }[] = [
  { label: 'quiet', slowdown: {}, runs: 10 },
  { label: 'CPU 4 times slower', slowdown: { cpuRate: 4 }, runs: 8 },
  {
    label: '400 ms round trips, 1.6 Mbps',
    slowdown: { network: { latencyMs: 400, bitsPerSecond: 1_600_000 } },
    runs: 6,
  },
];

/** A short pull near the top, tried again and again: 3 moves of 10 px, a frame apart. */
const PULL = { x: 195, y: 60, moves: 3, step: 10, intervalMs: 16 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Browser = Awaited<ReturnType<typeof launchUnattachedBrowser>>;
type Driven = Awaited<ReturnType<Browser['openDriven']>>;

/**
 * The finger goes down at y 60, moves to 70, 80 and 90 and lifts at 90, so one pull takes at least
 * three waits of 16 ms, about 48 ms.
 */
async function pullOnce(page: Driven): Promise<void> {
  await page.touch('touchStart', PULL.x, PULL.y);
  for (let move = 1; move <= PULL.moves; move += 1) {
    await sleep(PULL.intervalMs);
    await page.touch('touchMove', PULL.x, PULL.y + move * PULL.step);
  }
  await page.touch('touchEnd', PULL.x, PULL.y + PULL.moves * PULL.step);
}

/**
 * One start under `slowdown`, pulled again and again from its navigation on, until the page
 * reports the first pull that moved a header.
 */
async function startOnce(
  browser: Browser,
  reports: Awaited<ReturnType<typeof startReportServer>>,
  pageUrl: string,
  slowdown: Slowdown,
): Promise<Stamps> {
  const { url, report } = reports.next(pageUrl, ['pullAnswered']);
  const page = await browser.openDriven(url, slowdown);
  let answered = false;
  // The flag is set whether the report succeeds or fails, so a failed report also ends the loop
  // below; awaiting `ended` afterwards then throws its error.
  const ended = report.finally(() => (answered = true));
  try {
    while (!answered) {
      // A touch sent while the page is still on its way is refused; the next one is not.
      await pullOnce(page).catch(() => sleep(PULL.intervalMs));
    }
    return await ended;
  } finally {
    await page.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  return withPreview(async (session) => {
    const appPage = `${session.appUrl}${stampedPageName('index.html')}`;
    const barePage = new URL(stampedPageName('bare-header.html'), session.bareHeaderUrl).href;
    const reports = await startReportServer();
    const browser = await launchUnattachedBrowser(PHONE_CONTEXT.viewport);
    const rows: BenchRow[] = [];
    try {
      for (const { label, slowdown, runs } of CONDITIONS) {
        const ours: Stamps[] = [];
        const bare: Stamps[] = [];
        // One start of each to warm the server and the browser.
        await startOnce(browser, reports, appPage, slowdown);
        await startOnce(browser, reports, barePage, slowdown);
        // App and bare page take turns, so a machine that slows down or speeds up during the runs
        // affects both medians alike.
        for (let index = 0; index < runs; index += 1) {
          ours.push(await startOnce(browser, reports, appPage, slowdown));
          bare.push(await startOnce(browser, reports, barePage, slowdown));
        }
        checkFrames([...ours, ...bare], session.startUrl);
        const oursMs = medianOf(ours, 'pullAnswered', 'app');
        const bareMs = medianOf(bare, 'pullAnswered', 'bare page');
        // With medians of 300 ms and 200 ms, the row shows 300 ms (+100 ms) against 200 ms, a
        // ratio of 1.5, exactly the target.
        rows.push({
          figure: `start-up: navigation start → first pull answered, ${label}, median of ${runs} (reference: the bare page whose own header follows the pull; target 1.5)`,
          ours: `${formatMs(oursMs)} (+${formatMs(oursMs - bareMs)})`,
          reference: formatMs(bareMs),
          ratio: formatRatio(oursMs, bareMs),
        });
      }
    } finally {
      await browser.close();
      await reports.close();
    }
    return rows;
  });
}
