import type { Page, Route } from 'playwright-core';

import { REFRESHING_TEXT } from '../../src/refresh/headerTexts';
import { openApp } from './lib/appPage';
import { startRefresh } from './lib/pull';
import type { BenchRow } from './lib/benchRow';
import { INSTALL_REACT_HOOK } from './lib/reactHook';
import { withPreview } from './lib/webPreview';

const WINDOW_MS = 1000;
/** How long the reloaded page is held back, so that the spinner turns for the whole window. */
const HOLD_MS = WINDOW_MS + 2000;
/** Time for the renders that start a refresh to settle before the counting starts. */
const SETTLE_MS = 200;

/**
 * Counts React's work in the page through the hook React offers its developer tools (called by
 * production builds too). After each commit the tree is walked: a component rendered in that
 * commit when its fiber is not the one that stood there after the previous commit (React
 * worked on it) and carries React's "performed work" flag. The bar, the page's components
 * and the header are told apart by their props. Style changes of a turning view count the
 * spinner's frames, drawn without React.
 */
const COUNTERS = `(() => {
  if (window.top !== window) return;
  const counts = {
    commits: 0, bar: 0, page: 0, header: 0, insideHeader: 0, elsewhere: 0, spinnerFrames: 0,
  };
  window.__renderCounts = counts;
  window.__resetRenderCounts = () => {
    for (const name of Object.keys(counts)) counts[name] = 0;
  };
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const kindOf = (props) => {
    if (!props || typeof props !== 'object') return undefined;
    if ('isAtTop' in props && 'onRefresh' in props) return 'bar';
    if ('progress' in props && 'spin' in props) return 'header';
    if ('controller' in props) return 'page';
    if ('url' in props && 'appName' in props && 'appIcon' in props) return 'page';
    if ('state' in props && 'platform' in props) return 'page';
    return undefined;
  };
  let standing = new WeakSet();
  ${INSTALL_REACT_HOOK}
  installReactHook({
    onCommit: (root) => {
      counts.commits += 1;
      const next = new WeakSet();
      const stack = [[root.current, false]];
      while (stack.length > 0) {
        const [fiber, inHeader] = stack.pop();
        next.add(fiber);
        const component = COMPONENT_TAGS.has(fiber.tag);
        const kind = component ? kindOf(fiber.memoizedProps) : undefined;
        if (component && !standing.has(fiber) && (fiber.flags & PERFORMED_WORK) !== 0) {
          if (kind) counts[kind] += 1;
          else counts[inHeader ? 'insideHeader' : 'elsewhere'] += 1;
        }
        if (fiber.sibling) stack.push([fiber.sibling, inHeader]);
        if (fiber.child) stack.push([fiber.child, inHeader || kind === 'header']);
      }
      standing = next;
    },
  });
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.target.style && record.target.style.transform.includes('rotate')) {
        counts.spinnerFrames += 1;
      }
    }
  }).observe(document, { attributes: true, attributeFilter: ['style'], subtree: true });
})();`;

type Counts = Record<
  'commits' | 'bar' | 'page' | 'header' | 'insideHeader' | 'elsewhere' | 'spinnerFrames',
  number
>;

const readCounts = (page: Page) =>
  page.evaluate('({ ...window.__renderCounts })') as Promise<Counts>;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function countWhileSpinning(page: Page, startUrl: string): Promise<Counts> {
  const held: Promise<void>[] = [];
  const hold = (route: Route) => {
    const done = sleep(HOLD_MS).then(() => route.continue().catch(() => {}));
    held.push(done);
    return done;
  };
  await page.route(startUrl, hold);
  try {
    await page.evaluate('window.__resetRenderCounts()');
    await startRefresh(page);
    await page.waitForFunction(
      `document.body.textContent.includes(${JSON.stringify(REFRESHING_TEXT)})`,
    );
    // A pull renders the bar when the header comes: a counter that saw none could see nothing.
    if ((await readCounts(page)).bar === 0) {
      throw new Error('the render counter saw no render of the bar during the pull');
    }
    await sleep(SETTLE_MS);
    const counts = (await page.evaluate(
      `new Promise((resolve) => {
        window.__resetRenderCounts();
        setTimeout(() => resolve({ ...window.__renderCounts }), ${WINDOW_MS});
      })`,
    )) as Counts;
    const stillSpinning = await page.evaluate(
      `document.body.textContent.includes(${JSON.stringify(REFRESHING_TEXT)})`,
    );
    if (!stillSpinning) throw new Error('the refresh ended before the second of spinning did');
    if (counts.spinnerFrames === 0) throw new Error('the spinner did not turn');
    return counts;
  } finally {
    await page.unroute(startUrl, hold);
    await Promise.all(held);
  }
}

export async function run(): Promise<BenchRow[]> {
  return withPreview(async (session) => {
    const context = await session.newPhoneContext();
    try {
      const page = await context.newPage();
      await page.addInitScript(COUNTERS);
      await openApp(page, session.appUrl);
      const counts = await countWhileSpinning(page, session.startUrl);
      const rendersRow = (figure: string, renders: number): BenchRow => ({
        figure: `spinner: React renders of ${figure} in ${WINDOW_MS / 1000} s of spinning (target 0)`,
        ours: String(renders),
        reference: 'none',
        ratio: '–',
      });
      return [
        rendersRow('the pull-to-refresh bar', counts.bar),
        rendersRow('the page (screen, its layers, the web view)', counts.page),
        rendersRow('the header', counts.header),
        {
          figure: `spinner: in the same second: frames the spinner turned; React commits; renders inside the header, elsewhere`,
          ours: `${counts.spinnerFrames} frames; ${counts.commits} commits; ${counts.insideHeader}, ${counts.elsewhere}`,
          reference: '–',
          ratio: '–',
        },
      ];
    } finally {
      await context.close();
    }
  });
}
