import fs from 'node:fs';
import path from 'node:path';

import { PULL_TEXT } from '../../../src/refresh/headerTexts';
import { INSTALL_REACT_HOOK } from './reactHook';
import { DEMO_APP_NAME } from './demoAppName';

/**
 * Written into the top page ahead of its own scripts (`stampedPageName`), it stamps, on the page's own clock (0 is its
 * navigation start), the moments a start-up passes through: React's first commit and the
 * commit that shows the web view (through the hook React offers its developer tools, which
 * production builds call too), the load of the web view's page and the splash text leaving
 * the document, and the first pull answered: the app's pull header in the page, or the bare
 * header page's own header moved from its place above the top. Observers, not polling, take
 * the stamps.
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
      // The page's own early frame lies outside the app's root until the web view takes it.
      if (document.querySelector('#root iframe')) stamp('appCommit');
    },
  });
  const appName = ${JSON.stringify(DEMO_APP_NAME)};
  const pullText = ${JSON.stringify(PULL_TEXT)};
  const query = new URLSearchParams(location.search);
  const done = query.get('done').split(',');
  const watchesPulls = done.includes('pullAnswered');
  let splashShown = false;
  const lookForPull = () => {
    const bareHeader = document.getElementById('header');
    const moved = bareHeader ? bareHeader.style.transform !== 'translateY(-56px)' : document.body.textContent.includes(pullText);
    if (moved) stamp('pullAnswered');
  };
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
    if (watchesPulls && stamps.pullAnswered === undefined) lookForPull();
  };
  // The pull header moves by its style; only starts that wait for a pull watch attributes.
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: watchesPulls });
  // Once the stamps that end this start are in (the names in the page's query), the stamps and the page's own timings go, once,
  // to the address in the page's query. The frame's clock starts at its navigation; both
  // clocks count from the same epoch.
  const report = () => {
    if (done.some((name) => stamps[name] === undefined)) return setTimeout(report, 50);
    const frameWindow = document.querySelector('iframe').contentWindow;
    const [navigation] = frameWindow.performance.getEntriesByType('navigation');
    const app = performance.getEntriesByType('resource').find((entry) => entry.initiatorType === 'script');
    navigator.sendBeacon(query.get('report'), JSON.stringify({
      ...stamps,
      startRequest: frameWindow.performance.timeOrigin + navigation.requestStart - performance.timeOrigin,
      frameUrl: frameWindow.location.href,
      scriptFetched: app && app.responseEnd,
    }));
  };
  report();
})();`;

/** The name of a page's stamped copy, beside it: index.html gives index.stamped.html. */
export function stampedPageName(name: string): string {
  return name.replace(/\.html$/, '.stamped.html');
}

/** `html` with the stamping script ahead of everything else in it. */
export function stampedPage(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (head === null) throw new Error('the page has no head for the stamping script');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}<script>${STAMPS}</script>${html.slice(at)}`;
}

/** Writes the stamped copies of the app's page and of the bare pages. */
export function writeStampedPages(appDir: string, siteDir: string): void {
  for (const [dir, name] of [
    [appDir, 'index.html'],
    [siteDir, 'bare-frame.html'],
    [siteDir, 'bare-header.html'],
  ] as const) {
    const html = fs.readFileSync(path.join(dir, name), 'utf8');
    fs.writeFileSync(path.join(dir, stampedPageName(name)), stampedPage(html));
  }
}
