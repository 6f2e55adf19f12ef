import type { Browser, Page } from 'playwright-core';

import { PHONE_CONTEXT } from '../browser/phone';
import type { BenchRow } from './lib/benchRow';
import { formatMs, formatRatio } from './lib/format';
import { median } from './lib/measure';
import { INSTALL_REACT_HOOK } from './lib/reactHook';
import { DEMO_APP_NAME, withPreview } from './lib/webPreview';

const RUNS = 12;

/**
 * Runs before any script of the top page and stamps, on the page's own clock (0 is its
 * navigation start), the moments a start-up passes through: React's first commit and the
 * commit that shows the web view (through the hook React offers its developer tools, which
 * production builds call too), the load of the web view's page and the splash text leaving
 * the document. Observers, not polling, take the stamps.
 */
const STAMPS = `(() => {
  if (window.top !== window) return;
  const stamps = {};
  window.__startupStamps = stamps;
  const stamp = (name) => {
    if (stamps[name] === undefined) stamps[name] = performance.now();
  };
  ${INSTALL_REACT_HOOK}
  installReactHook({
    onInject: () => stamp('reactLoaded'),
    onCommit: () => {
      stamp('firstCommit');
      if (document.querySelector('iframe')) stamp('appCommit');
    },
  });
  const appName = ${JSON.stringify(DEMO_APP_NAME)};
  let splashShown = false;
  const look = () => {
    const frame = document.querySelector('iframe');
    if (frame && !frame.__startupWatched) {
      frame.__startupWatched = true;
      // In the capture phase, so that the stamp comes before the app's own load listener.
      frame.addEventListener(
        'load',
        () => {
          if (frame.contentDocument && frame.contentDocument.URL !== 'about:blank') stamp('frameLoaded');
        },
        { capture: true },
      );
    }
    if (!document.body) return;
    if (document.body.textContent.includes(appName)) splashShown = true;
    else if (splashShown) stamp('splashGone');
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * After the start: when the frame's request for its page went out, on the top page's clock.
 * The frame's own clock starts at its navigation; both clocks count from the same epoch.
 */
const READ_STAMPS = `(() => {
  const frameWindow = document.querySelector('iframe').contentWindow;
  const [navigation] = frameWindow.performance.getEntriesByType('navigation');
  const app = performance.getEntriesByType('resource').find((entry) => entry.initiatorType === 'script');
  return {
    ...window.__startupStamps,
    startRequest: frameWindow.performance.timeOrigin + navigation.requestStart - performance.timeOrigin,
    frameUrl: frameWindow.location.href,
    scriptFetched: app && app.responseEnd,
  };
})()`;

type Stamps = Partial<
  Record<
    | 'reactLoaded'
    | 'firstCommit'
    | 'appCommit'
    | 'frameLoaded'
    | 'splashGone'
    | 'startRequest'
    | 'scriptFetched',
    number
  >
> & { frameUrl: string };

async function startOnce(browser: Browser, url: string, done: string): Promise<Stamps> {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page: Page = await context.newPage();
    await page.addInitScript(STAMPS);
    await page.goto(url);
    await page.waitForFunction(
      `window.__startupStamps && window.__startupStamps.${done} !== undefined`,
    );
    return (await page.evaluate(READ_STAMPS)) as Stamps;
  } finally {
    await context.close();
  }
}

function required(runs: readonly Stamps[], name: keyof Stamps, what: string): number[] {
  return runs.map((stamps) => {
    const value = stamps[name];
    if (typeof value !== 'number') throw new Error(`${what}: no ${name} was seen`);
    return value;
  });
}

function stageRow(figure: string, values: readonly number[]): BenchRow {
  return { figure, ours: formatMs(median(values)), reference: '–', ratio: '–' };
}

export async function run(): Promise<BenchRow[]> {
  return withPreview(async (session) => {
    const ours: Stamps[] = [];
    const bare: Stamps[] = [];
    // One start of each to warm the server and the browser's caches of its own.
    await startOnce(session.browser, session.appUrl, 'splashGone');
    await startOnce(session.browser, session.bareFrameUrl, 'frameLoaded');
    for (let index = 0; index < RUNS; index += 1) {
      ours.push(await startOnce(session.browser, session.appUrl, 'splashGone'));
      bare.push(await startOnce(session.browser, session.bareFrameUrl, 'frameLoaded'));
    }
    for (const stamps of [...ours, ...bare]) {
      if (stamps.frameUrl !== session.startUrl) {
        throw new Error(`the frame showed ${stamps.frameUrl}, not ${session.startUrl}`);
      }
    }

    const oursRequest = median(required(ours, 'startRequest', 'app'));
    const bareRequest = median(required(bare, 'startRequest', 'bare page'));
    const oursReady = median(required(ours, 'splashGone', 'app'));
    const bareReady = median(required(bare, 'frameLoaded', 'bare page'));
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
        'start-up, of it: first commit → the app committed (the configuration loaded, MyApp made and mounted)',
        between('firstCommit', 'appCommit'),
      ),
      stageRow(
        'start-up, of it: the app committed → its web view requests the start URL',
        between('appCommit', 'startRequest'),
      ),
      stageRow(
        'start-up, of it: request → page loaded (the same for the bare page)',
        between('startRequest', 'frameLoaded'),
      ),
      stageRow('start-up, of it: page loaded → splash gone', between('frameLoaded', 'splashGone')),
    ];
  });
}
