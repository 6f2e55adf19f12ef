/*
 * Times how long the app takes to start in a phone-sized browser, against a bare page holding the
 * same site in one iframe. Stamped copies of both pages report their moments to a local server;
 * `startOnce` pairs one opened page with one report, and `run` turns the collected stamps into
 * medians. The first rows compare the two pages, and the later ones split the app's own start into
 * stages.
 */
import { PHONE_CONTEXT } from '../browser/phone';
import type { BenchRow } from './lib/benchRow';
import { formatMs, formatRatio } from './lib/format';
import { median } from './lib/measure';
import {
  checkFrames,
  required,
  startReportServer,
  type StampName,
  type Stamps,
  type StartReports,
} from './lib/startReports';
import { stampedPageName } from './lib/startupStamps';
import { launchUnattachedBrowser } from './lib/unattachedBrowser';
import { withPreview } from './lib/webPreview';

const RUNS = 12;

/**
 * The moments that end a start. The app's splash may go before its bundle has run, so an app
 * start ends once the app has committed too.
 */
const APP_DONE: readonly StampName[] = ['splashGone', 'appCommit'];
/**
 * The bare page has no splash and no app to commit, so its start ends with its iframe's load.
 */
const BARE_DONE: readonly StampName[] = ['frameLoaded'];

type Browser = Awaited<ReturnType<typeof launchUnattachedBrowser>>;

/** One start, in a fresh context, until the stamped page has sent its report. */
async function startOnce(
  browser: Browser,
  reports: StartReports,
  pageUrl: string,
  done: readonly StampName[],
): Promise<Stamps> {
  // The report is requested first because that call also gives the URL to open. The page is closed
  // whether the report arrives or fails, so no start leaves its page running beside the next.
  const { url, report } = reports.next(pageUrl, done);
  const close = await browser.open(url);
  try {
    return await report;
  } finally {
    await close();
  }
}

/**
 * For stages of the app's start, which are shown without a reference.
 */
function stageRow(figure: string, values: readonly number[]): BenchRow {
  return { figure, ours: formatMs(median(values)), reference: '–', ratio: '–' };
}

export async function run(): Promise<BenchRow[]> {
  return withPreview(async (session) => {
    const ours: Stamps[] = [];
    const bare: Stamps[] = [];
    // The name is appended as it is, so `appUrl` has to end in a slash. The bare page's URL ends
    // in a file name instead, which `new URL` replaces while keeping the `/site/` directory.
    const appPage = `${session.appUrl}${stampedPageName('index.html')}`;
    const barePage = new URL(stampedPageName('bare-frame.html'), session.bareFrameUrl).href;
    const reports = await startReportServer();
    const browser = await launchUnattachedBrowser(PHONE_CONTEXT.viewport);
    try {
      // One start of each to warm the server and the browser.
      await startOnce(browser, reports, appPage, APP_DONE);
      await startOnce(browser, reports, barePage, BARE_DONE);
      // The two pages take turns, so a machine that slows down or speeds up during the run affects
      // both sets alike.
      for (let index = 0; index < RUNS; index += 1) {
        ours.push(await startOnce(browser, reports, appPage, APP_DONE));
        bare.push(await startOnce(browser, reports, barePage, BARE_DONE));
      }
    } finally {
      await browser.close();
      await reports.close();
    }
    checkFrames([...ours, ...bare], session.startUrl);

    const oursRequest = median(required(ours, 'startRequest', 'app'));
    const bareRequest = median(required(bare, 'startRequest', 'bare page'));
    // The two sides end at different moments: the app when its splash is gone, the bare page when
    // its frame has loaded.
    const oursReady = median(required(ours, 'splashGone', 'app'));
    const bareReady = median(required(bare, 'frameLoaded', 'bare page'));
    // Subtracts within each start, pairing times by index, so a stage's figure is the median of
    // differences and not the difference of medians. Starts of 100 → 150, 200 → 210 and 120 → 180
    // give 50, 10 and 60, so 50, while the medians 120 and 180 lie 60 apart. The stages therefore
    // need not add up to the total.
    const between = (from: keyof Stamps, to: keyof Stamps) => {
      const start = required(ours, from, 'app');
      return required(ours, to, 'app').map((time, index) => time - start[index]!);
    };
    return [
      {
        figure: `start-up: navigation start → request for the start URL, median of ${RUNS} (reference: bare page with one iframe)`,
        ours: formatMs(oursRequest),
        reference: formatMs(bareRequest),
        ratio: formatRatio(oursRequest, bareRequest),
      },
      {
        figure: `start-up: navigation start → splash gone (reference: the bare page's iframe loaded)`,
        ours: `${formatMs(oursReady)} (+${formatMs(oursReady - bareReady)})`,
        reference: formatMs(bareReady),
        ratio: formatRatio(oursReady, bareReady),
      },
      stageRow(
        'start-up, of it: the app script downloaded',
        required(ours, 'scriptFetched', 'app'),
      ),
      stageRow(
        'start-up, of it: script downloaded → React loaded (parse, run the modules)',
        between('scriptFetched', 'reactLoaded'),
      ),
      stageRow(
        'start-up, of it: React loaded → first commit (the other modules, config read, the root)',
        between('reactLoaded', 'firstCommit'),
      ),
      stageRow(
        'start-up, of it: first commit → the app committed (the configuration loaded, MyApp made and mounted, its web view showing the frame)',
        between('firstCommit', 'appCommit'),
      ),
      stageRow(
        "start-up, of it: request → page loaded (the same for the bare page; the app's request leaves from the page's own script)",
        between('startRequest', 'frameLoaded'),
      ),
      stageRow('start-up, of it: page loaded → splash gone', between('frameLoaded', 'splashGone')),
      stageRow(
        "start-up, of it: splash gone → the app committed (from then on the app's own controls answer)",
        between('splashGone', 'appCommit'),
      ),
    ];
  });
}
