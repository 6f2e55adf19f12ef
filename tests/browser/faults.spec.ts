/*
 * Builds and serves the whole app once, then drives it on a phone-like page through faulty sites:
 * failing or unanswered resources, error statuses, throwing scripts and a page that tries to take
 * over. A typical test opens the app, follows a link from the start page, checks that the page
 * shows, then refreshes it and goes back. The preview and its work folder are shared by all tests,
 * while the list of uncaught app errors starts empty for each one and must still be empty at its
 * end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Frame, type Page, type Route } from '@playwright/test';

import { PHONE_CONTEXT } from '../../scripts/browser/phone';
import { APP_PATH } from '../../scripts/preview/paths';
import { PULL_TEXT, REFRESHING_TEXT } from '../../src/refresh/headerTexts';
import { topmostAtCentre, webViewFrame, webViewPage } from './support/appPreview';
import { BUILD_TIMEOUT } from './support/buildTimeout';
import { freePort, startPreview, type RunningPreview } from './support/previewProcess';
import { pullFromTop } from './support/pull';

// Faulty pages in the whole app in the web preview, built once for this file, the pages served
// from fixtures/faults with the preview's --site folder. Requests that a test holds or answers
// itself go through Playwright's routing, which sees the requests of the web view's frame too.
test.describe.configure({ mode: 'default' });
test.use(PHONE_CONTEXT);

const APP_NAME = 'آزمون صفحه‌های خراب';
/** Long enough for the app to act on an event, had it anything to do. */
const SETTLE_MS = 500;
/** Errors that the fixture pages throw on purpose; all carry this mark. */
const FIXTURE_ERROR = 'fault-fixture:';

let work: string;
let preview: RunningPreview;
let appErrors: string[];

test.beforeAll(async () => {
  // Called inside the hook, this lengthens the hook's own time limit, which has to cover the
  // build.
  test.setTimeout(BUILD_TIMEOUT);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'faults-e2e-'));
  // The port is picked before the start because it is needed twice: in APP_URL, which the app
  // opens, and in --port, where the preview serves it.
  const port = await freePort();
  const envFile = path.join(work, 'faults.env');
  fs.writeFileSync(
    envFile,
    [`APP_NAME="${APP_NAME}"`, `APP_URL=http://127.0.0.1:${port}/site/index.html`, ''].join('\n'),
  );
  preview = await startPreview([
    '--env',
    envFile,
    '--site',
    path.join(__dirname, 'fixtures', 'faults'),
    '--port',
    String(port),
  ]);
});

test.afterAll(async () => {
  // The hook also runs after a failed start, when `preview` is still undefined; the work folder is
  // then removed all the same.
  await preview?.stop();
  fs.rmSync(work, { recursive: true, force: true });
});

test.beforeEach(({ page }) => {
  appErrors = [];
  page.on('pageerror', (error) => {
    // Errors with the fixtures' mark are expected and skipped; what remains is checked after the
    // test.
    if (!error.message.includes(FIXTURE_ERROR)) appErrors.push(error.message);
  });
});

test.afterEach(() => {
  expect(appErrors, 'errors the app left uncaught').toEqual([]);
});

const splash = (page: Page) => page.getByText(APP_NAME, { exact: true });

/** Requests for the path from now on, counted. */
function requestsFor(page: Page, pathname: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Compares the path alone, so a query string or fragment makes no difference to the count.
    if (new URL(request.url()).pathname === pathname) count += 1;
  });
  return () => count;
}

/** Holds every request for the glob unanswered, until the test answers it. */
async function hold(page: Page, glob: string): Promise<Route[]> {
  // The caller gets the live array: it grows as requests arrive, so tests poll its length and
  // later answer a route by its index.
  const held: Route[] = [];
  await page.route(glob, (route) => {
    held.push(route);
  });
  return held;
}

/**
 * Open means three things here: the start page is in the frame, the splash is gone, and the frame
 * is what lies topmost at the centre.
 */
async function openApp(page: Page): Promise<Frame> {
  await page.goto(`${preview.origin}${APP_PATH}`);
  const frame = await webViewPage(page, '/site/index.html');
  await expect(splash(page)).toHaveCount(0);
  await expect.poll(() => topmostAtCentre(page)).toBe('IFRAME');
  return frame;
}

/**
 * Waits for the frame's address and not for its load, so it also works for a page that never
 * finishes. The link must be on the start page.
 */
async function follow(page: Page, link: string, pathname: string): Promise<Frame> {
  await (await webViewPage(page, '/site/index.html')).locator(link).click();
  await expect.poll(() => new URL(webViewFrame(page)!.url()).pathname).toBe(pathname);
  return webViewFrame(page)!;
}

/** Back through Escape, which stands for the back button in a browser. */
async function back(page: Page): Promise<Frame> {
  // Waits for the start page, so it suits tests where that page is the previous entry.
  await page.locator('body').press('Escape');
  return webViewPage(page, '/site/index.html');
}

/** A pull from the top, far past the threshold; the app then reloads `pathname`. */
async function refresh(page: Page, pathname: string): Promise<void> {
  // Counting has to begin before the pull, or the reload's request could be missed.
  const reloads = requestsFor(page, pathname);
  await pullFromTop(page, { x: 200, fromY: 60, by: 120 });
  await expect.poll(reloads).toBe(1);
}

async function expectNoHeader(page: Page): Promise<void> {
  // Both counts are retried until they are 0, so this also waits for a header that is still
  // closing.
  await expect(page.getByText(REFRESHING_TEXT, { exact: true })).toHaveCount(0);
  await expect(page.getByText(PULL_TEXT, { exact: true })).toHaveCount(0);
}

test('a page whose resources fail by the hundred shows, and back and refresh work', async ({
  page,
}) => {
  let failed = 0;
  page.on('requestfailed', () => (failed += 1));
  await openApp(page);
  const frame = await follow(page, '#to-broken', '/site/broken-resources.html');
  // The load event comes after the resources have loaded or failed, so the failures can be counted
  // from here on.
  await frame.waitForLoadState('load');
  await expect(frame.locator('#title')).toBeVisible();
  expect(failed).toBeGreaterThanOrEqual(200);
  await expect.poll(() => topmostAtCentre(page)).toBe('IFRAME');

  // The first failure ends the refresh's wait; the page goes on loading and failing.
  await refresh(page, '/site/broken-resources.html');
  await expectNoHeader(page);
  await expect(
    (await webViewPage(page, '/site/broken-resources.html')).locator('#title'),
  ).toBeVisible();

  await expect((await back(page)).locator('#title')).toHaveText('Faulty pages');
});

test('a start page that never finishes keeps the splash, until one of its resources fails', async ({
  page,
}) => {
  // Two resources are held: this one is left unanswered to the end, so the page stays unfinished
  // even after the other one is aborted.
  await hold(page, '**/site/stalled.svg');
  const held = await hold(page, '**/site/held.svg');
  // The app's page counts as loaded only with its frame, whose page is held here.
  await page.goto(`${preview.origin}${APP_PATH}`, { waitUntil: 'commit' });
  await expect.poll(() => held.length).toBe(1);
  // That nothing changes cannot be polled for, so the test gives the app a fixed time and then
  // looks.
  await page.waitForTimeout(SETTLE_MS);
  await expect(splash(page)).toBeVisible();
  expect(await topmostAtCentre(page)).not.toBe('IFRAME');

  // Back with nothing to go back to: the browser's tab stays, and so does the splash.
  await page.locator('body').press('Escape');
  await page.waitForTimeout(SETTLE_MS);
  await expect(splash(page)).toBeVisible();

  // One failed resource is enough to end the splash, although the other request is still open.
  await held[0]!.abort('connectionrefused');
  await expect(splash(page)).toHaveCount(0);
  await expect.poll(() => topmostAtCentre(page)).toBe('IFRAME');
  const frame = webViewFrame(page)!;
  expect(new URL(frame.url()).pathname).toBe('/site/index.html');
  await expect(frame.locator('#title')).toBeVisible();

  // Still unfinished, the page refreshes; the reload's own failing resource ends the wait.
  await refresh(page, '/site/index.html');
  await expect(page.getByText(REFRESHING_TEXT, { exact: true })).toBeVisible();
  // The reload asks for the image again, which adds a second route. The first is already answered,
  // so index 1 is the one that can end this refresh.
  await expect.poll(() => held.length).toBe(2);
  await held[1]!.abort('connectionrefused');
  await expectNoHeader(page);
});

test('a page reached by a link that never finishes leaves back and refresh working', async ({
  page,
}) => {
  // The image is left unanswered for the whole test, so the page shows its content but does not
  // finish loading.
  await hold(page, '**/site/endless.svg');
  await openApp(page);
  const frame = await follow(page, '#to-endless', '/site/endless.html');
  await expect(frame.locator('#title')).toBeVisible();
  await page.waitForTimeout(SETTLE_MS);
  await expect(splash(page)).toHaveCount(0);
  expect(await topmostAtCentre(page)).toBe('IFRAME');

  const home = await back(page);
  await expect(home.locator('#title')).toHaveText('Faulty pages');
  await refresh(page, '/site/index.html');
  await expectNoHeader(page);
});

test('pages that answer 404 or 500 are shown like any page, and back and refresh work', async ({
  page,
}) => {
  // Sends the fixture's own page with status 500, so the frame receives real content along with an
  // error status.
  await page.route('**/site/server-error.html', (route) =>
    route.fulfill({
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: fs.readFileSync(path.join(__dirname, 'fixtures', 'faults', 'server-error.html')),
    }),
  );
  const statuses: number[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname === '/site/no-such-page.html' || pathname === '/site/server-error.html') {
      statuses.push(response.status());
    }
  });
  await openApp(page);

  const missing = await follow(page, '#to-missing', '/site/no-such-page.html');
  await expect(missing.locator('p[lang="en"]')).toHaveText(
    '404: there is no page at this address.',
  );
  await expect.poll(() => topmostAtCentre(page)).toBe('IFRAME');
  await refresh(page, '/site/no-such-page.html');
  await expectNoHeader(page);
  await back(page);

  const failing = await follow(page, '#to-error', '/site/server-error.html');
  await expect(failing.locator('#title')).toHaveText('500: the server failed');
  await refresh(page, '/site/server-error.html');
  await expectNoHeader(page);
  await expect((await back(page)).locator('#title')).toHaveText('Faulty pages');
  // Each page is requested twice, once by the link and once by the refresh: 404, 404, then 500,
  // 500. The start page's requests are filtered out above.
  expect(statuses).toEqual([404, 404, 500, 500]);
});

test('a page that throws in every script is prepared, and back and refresh work', async ({
  page,
}) => {
  // A separate list that keeps the marked errors too, which the shared check leaves out.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openApp(page);
  const frame = await follow(page, '#to-throwing', '/site/throwing.html');
  await expect(frame.locator('#title')).toBeVisible();
  // Polled because the page may be visible before it is prepared. A style count of 1 also rules
  // out a second insertion.
  await expect
    .poll(() =>
      frame.evaluate(() => ({
        viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
        styles: document.querySelectorAll('#mobile-hide-style').length,
      })),
    )
    .toEqual({
      viewport: 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
      styles: 1,
    });
  // Shows that the fixture's scripts really threw, so the page was prepared in spite of them.
  await expect
    .poll(() => pageErrors.filter((message) => message.includes(FIXTURE_ERROR)).length)
    .toBeGreaterThanOrEqual(5);

  await refresh(page, '/site/throwing.html');
  await expectNoHeader(page);
  await expect((await webViewPage(page, '/site/throwing.html')).locator('#title')).toBeVisible();
  await expect((await back(page)).locator('#title')).toHaveText('Faulty pages');
});

test('a page cannot replace the app through its frame, and one whose title throws still finishes', async ({
  page,
}) => {
  await openApp(page);
  const frame = await follow(page, '#to-hostile', '/site/hostile.html');
  await frame.locator('#take-over').click();
  // Gives an attempted takeover time to happen; checked at once, the addresses below could still
  // be the old ones.
  await page.waitForTimeout(SETTLE_MS);
  await expect(frame.locator('#title')).toBeVisible();
  expect(page.url()).toBe(`${preview.origin}${APP_PATH}`);
  // The app's address alone would not show whether the click had moved the frame, so its path is
  // checked as well.
  expect(new URL(webViewFrame(page)!.url()).pathname).toBe('/site/hostile.html');

  await refresh(page, '/site/hostile.html');
  await expectNoHeader(page);
  await expect((await back(page)).locator('#title')).toHaveText('Faulty pages');
});
