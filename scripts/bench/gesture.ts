/*
 * Plays the same slow pull on the app, on a bare iframe page and on a bare page with a simple
 * header, and compares the main-thread time each move costs. Each page gets a context and a CDP
 * session of its own, and a script installed before loading records its long tasks. A pull reads
 * the time counters around the moves, then releases the finger and collects the long tasks, and
 * the medians over several pulls become the rows.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { PULL_TEXT } from '../../src/refresh/headerTexts';
import { touchDown } from '../browser/touch';
import { openApp, webViewFrame } from './lib/appPage';
import type { BenchRow } from './lib/benchRow';
import { formatMs, formatRatio } from './lib/format';
import { mainThreadTime } from './lib/mainThread';
import { median } from './lib/measure';
import { withPreview, type PreviewSession } from './lib/webPreview';

const PULLS = 5;
/** One second of moves at 60 a second. */
const MOVES = 60;
const MOVE_INTERVAL_MS = 1000 / 60;
const START = { x: 195, y: 60 };
/** Short of the 90 px that would start a refresh: the release snaps back. */
const PULL_DISTANCE = 85;
const FRAME_MS = 1000 / 60;

/** Every long task of the page's event loop; the frame's page shares that loop. */
const LONG_TASKS = `(() => {
  if (window.top !== window) return;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})();`;

interface Pull {
  /** Main-thread time of the whole page (tasks of every kind) per move, in ms. */
  readonly perMoveMs: number;
  /** The part of it that ran scripts. */
  readonly scriptPerMoveMs: number;
  /** Durations of the long tasks from the touch's start to the end of its release. */
  readonly longTasks: number[];
}

/**
 * A deadline that has already passed gives a negative wait, which becomes zero.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * The second callback runs in the frame after the first one's, so work queued for the coming frame
 * has been done when this resolves.
 */
const nextFrames = (page: Page) =>
  page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );

/** One pull over the page: a touch near the top, a second of moves down, and its release. */
async function pull(page: Page, cdp: CDPSession, checkHeader: boolean): Promise<Pull> {
  // Empties the very array the observer pushes to, so tasks from loading or from the previous pull
  // are not counted in this one.
  await page.evaluate('window.__longTasks.length = 0');
  await nextFrames(page);
  const before = await mainThreadTime(cdp);
  const finger = await touchDown(page, START.x, START.y);
  const started = performance.now();
  for (let move = 1; move <= MOVES; move += 1) {
    // Each wait is reckoned from the common start, not from the previous move, so delays do not
    // add up: move 3 is due 50 ms after the start even if move 2 was late.
    await sleep(started + move * MOVE_INTERVAL_MS - performance.now());
    // The finger goes down in equal steps of 85 / 60, about 1.4 px, from y = 60 to y = 145 at the
    // last move.
    await finger.moveTo(START.y + (PULL_DISTANCE * move) / MOVES);
  }
  await nextFrames(page);
  // Read before the header check and the release, so neither of them is charged to the moves.
  const after = await mainThreadTime(cdp);
  if (checkHeader) {
    const shown = await page.evaluate(
      `document.body.textContent.includes(${JSON.stringify(PULL_TEXT)})`,
    );
    // Without this check a touch that missed the app's pull handling would give a cheap,
    // meaningless figure. The bare pages do not show this text, so their pulls skip it.
    if (!shown) throw new Error('the pull did not bring the refresh header in');
  }
  await finger.up();
  // The snap-back runs for 160 ms; its long tasks count too.
  await sleep(300);
  await nextFrames(page);
  return {
    perMoveMs: (after.tasks - before.tasks) / MOVES,
    scriptPerMoveMs: (after.script - before.script) / MOVES,
    longTasks: (await page.evaluate('window.__longTasks.slice()')) as number[],
  };
}

/** Opens the app, or one of the bare pages at `bareUrl`. */
async function openPage(
  context: BrowserContext,
  session: PreviewSession,
  bareUrl?: string,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  // Init scripts run only in documents loaded after they are added, so this has to come before the
  // navigation.
  await page.addInitScript(LONG_TASKS);
  if (bareUrl === undefined) {
    await openApp(page, session.appUrl);
  } else {
    await page.goto(bareUrl);
    // Called only for its wait: it throws if there is no iframe and returns once the inner page
    // has loaded.
    await webViewFrame(page);
  }
  const cdp = await context.newCDPSession(page);
  // The browser reports performance metrics only while this domain is enabled on the session.
  await cdp.send('Performance.enable');
  return { page, cdp };
}

function describeLongTasks(pulls: readonly Pull[]): string {
  const tasks = pulls.flatMap((result) => result.longTasks);
  // Math.max of no values is -Infinity, so an empty list is answered first.
  if (tasks.length === 0) return '0';
  return `${tasks.length} (longest ${formatMs(Math.max(...tasks))})`;
}

export async function run(): Promise<BenchRow[]> {
  return withPreview(async (session) => {
    const oursContext = await session.newPhoneContext();
    const bareContext = await session.newPhoneContext();
    const headerContext = await session.newPhoneContext();
    try {
      const ours = await openPage(oursContext, session);
      const bare = await openPage(bareContext, session, session.bareFrameUrl);
      const header = await openPage(headerContext, session, session.bareHeaderUrl);
      const oursPulls: Pull[] = [];
      const barePulls: Pull[] = [];
      const headerPulls: Pull[] = [];
      // The pages take turns within each round, so a slow change in the machine's load falls on
      // all three rather than on one.
      for (let index = 0; index < PULLS; index += 1) {
        oursPulls.push(await pull(ours.page, ours.cdp, true));
        barePulls.push(await pull(bare.page, bare.cdp, false));
        headerPulls.push(await pull(header.page, header.cdp, false));
      }
      const oursPerMove = median(oursPulls.map((result) => result.perMoveMs));
      const barePerMove = median(barePulls.map((result) => result.perMoveMs));
      const headerPerMove = median(headerPulls.map((result) => result.perMoveMs));
      // Medians are taken separately for tasks and scripts, so the two figures may come from
      // different pulls.
      const oursScript = median(oursPulls.map((result) => result.scriptPerMoveMs));
      const bareScript = median(barePulls.map((result) => result.scriptPerMoveMs));
      return [
        {
          figure: `gesture: main-thread time per move, ${MOVES} moves in 1 s, median of ${PULLS} pulls (reference: bare iframe page; a frame is ${formatMs(FRAME_MS)})`,
          ours: `${formatMs(oursPerMove)} (+${formatMs(oursPerMove - barePerMove)})`,
          reference: formatMs(barePerMove),
          ratio: formatRatio(oursPerMove, barePerMove),
        },
        {
          figure: `gesture: the same per move against a bare iframe page whose own header follows the pull by a transform (target 1.5)`,
          ours: `${formatMs(oursPerMove)} (+${formatMs(oursPerMove - headerPerMove)})`,
          reference: formatMs(headerPerMove),
          ratio: formatRatio(oursPerMove, headerPerMove),
        },
        {
          figure: 'gesture: of it, running scripts (reference: bare iframe page)',
          ours: formatMs(oursScript),
          reference: formatMs(bareScript),
          ratio: formatRatio(oursScript, bareScript),
        },
        {
          figure: `gesture: long tasks in ${PULLS} pulls of 1 s with their releases (reference: bare iframe page)`,
          ours: describeLongTasks(oursPulls),
          reference: describeLongTasks(barePulls),
          ratio: '–',
        },
      ];
    } finally {
      await oursContext.close();
      await bareContext.close();
      await headerContext.close();
    }
  });
}
