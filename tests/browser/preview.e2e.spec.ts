/*
 * Builds the app once with a configuration written for the occasion, serves it in the preview and
 * uses it as on a phone: links, a pull to refresh, Escape as the way back, and live edits of the
 * configuration. The first hook chooses a port, writes the files and starts the preview process
 * that the tests share through the variable preview. Most tests load the app with openApp and
 * follow the web view, an iframe in the app's page, from address to address. Order counts: the
 * last test stops the shared preview and puts one with the demo configuration in its place.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';

import { PHONE_CONTEXT } from '../../scripts/browser/phone';
import { APP_PATH, PHONE_FRAME_PATH } from '../../scripts/preview/paths';
import { webViewPage } from './support/appPreview';
import { BUILD_TIMEOUT } from './support/buildTimeout';
import { freePort, startPreview, type RunningPreview } from './support/previewProcess';
import { pullFromTop } from './support/pull';

// The whole app in the web preview, built once for this file with a configuration and a site
// of its own. The builds of one file share the packaged-files module, so they run in turn.
test.describe.configure({ mode: 'serial' });
test.use(PHONE_CONTEXT);

const APP_NAME = 'آزمون پیش‌نمایش';
const PREPARED_VIEWPORT =
  'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';

/**
 * Set by the first hook and read by the tests. The last test assigns preview anew, and the closing
 * hook stops whichever process it then holds.
 */
let work: string;
let port: number;
let preview: RunningPreview;

test.beforeAll(async () => {
  test.setTimeout(BUILD_TIMEOUT);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-e2e-'));
  // Chosen before the configuration is written, because APP_URL has to name the port that the
  // preview will be started on.
  port = await freePort();
  fs.writeFileSync(
    path.join(work, 'test.env'),
    [
      `APP_NAME="${APP_NAME}"`,
      `APP_URL=http://127.0.0.1:${port}/demo/`,
      'APP_VERSION=0.0.1-e2e',
      'WEBVIEW_HIDE_CLASS=webview-hide',
      '',
    ].join('\n'),
  );
  fs.mkdirSync(path.join(work, 'site'));
  // Links that start at the root, as a site served at its own origin writes them.
  fs.writeFileSync(
    path.join(work, 'site', 'index.html'),
    '<!doctype html><title>Own site</title><link rel="stylesheet" href="/style.css">' +
      '<h1 id="title">سایت خودم · My own site</h1><a id="products" href="/products.html">Products</a>',
  );
  fs.writeFileSync(path.join(work, 'site', 'style.css'), '#title { color: rgb(0, 128, 0) }');
  fs.writeFileSync(
    path.join(work, 'site', 'products.html'),
    '<!doctype html><title>Products</title><a id="gone" href="/gone.html">Gone</a>',
  );
  preview = await startPreview([
    '--env',
    path.join(work, 'test.env'),
    '--site',
    path.join(work, 'site'),
    '--port',
    String(port),
  ]);
  console.log(`web build and start of the preview: ${(preview.startupMs / 1000).toFixed(1)} s`);
});

test.afterAll(async () => {
  test.setTimeout(BUILD_TIMEOUT);
  // If the start failed there is nothing to stop, and the fallback code 0 keeps this hook from
  // adding a second failure.
  const { exitCode } = (await preview?.stop()) ?? { exitCode: 0 };
  // Done before the exit code is checked, so a bad code does not leave the folder behind.
  fs.rmSync(work, { recursive: true, force: true });
  expect(exitCode).toBe(0);
});

/**
 * Gives the address of the first frame that has a parent, which in the app's page is the web view.
 * It is undefined while there is no such frame, so callers poll it.
 */
function webViewUrl(page: Page): string | undefined {
  return page
    .frames()
    .find((f) => f.parentFrame() !== null)
    ?.url();
}

/**
 * Reads the origin from preview at each call, so it also works after the last test has switched to
 * another process and port.
 */
async function openApp(page: Page): Promise<Frame> {
  await page.goto(`${preview.origin}${APP_PATH}`);
  return webViewPage(page, '/demo/');
}

test('the preview serves the app on the given port, named from the given configuration', async ({
  page,
}) => {
  expect(preview.origin).toBe(`http://127.0.0.1:${port}`);
  const frame = await openApp(page);
  await expect(page).toHaveTitle(APP_NAME);
  await expect(frame.locator('#title')).toHaveText('دموی پاکت‌سایت');
  // The splash has gone: nothing covers the web view.
  await expect
    .poll(() => page.evaluate(() => document.elementFromPoint(195, 422)?.tagName))
    .toBe('IFRAME');
});

test('every page is prepared for the phone screen', async ({ page }) => {
  const check = (frame: Frame) =>
    frame.evaluate(() => ({
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
      styles: document.querySelectorAll('#mobile-hide-style').length,
      hidden: Array.from(document.querySelectorAll('.webview-hide')).map(
        (e) => getComputedStyle(e).display,
      ),
      width: document.documentElement.clientWidth,
    }));
  const home = await check(await openApp(page));
  // The home page has two elements with the hide class and both must be hidden. One style element
  // means that the page was prepared once, and 390 is the width its content is laid out in.
  expect(home).toEqual({
    viewport: PREPARED_VIEWPORT,
    styles: 1,
    hidden: ['none', 'none'],
    width: 390,
  });
  await (await webViewPage(page, '/demo/')).locator('#link-inner').click();
  const inner = await check(await webViewPage(page, '/demo/inner-scroll.html'));
  // The same viewport, style count and width as at home; only the number of hidden elements
  // differs, since this page has one.
  expect(inner).toEqual({ ...home, hidden: ['none'] });
});

test('a link loads in the same web view, and so does a page of the --site folder', async ({
  page,
}) => {
  const frame = await openApp(page);
  await frame.locator('#link-long').click();
  const long = await webViewPage(page, '/demo/long.html');
  await expect(long.locator('#title')).toHaveText('صفحهٔ بلند');
  // The app's own address has not changed and there are two frames, the app and its web view, so
  // the link was neither opened over the app nor in a further frame.
  expect(page.url()).toBe(`${preview.origin}${APP_PATH}`);
  expect(page.frames()).toHaveLength(2);

  await long.evaluate(() => (location.href = '/site/'));
  const site = await webViewPage(page, '/site/');
  await expect(site.locator('#title')).toHaveText('سایت خودم · My own site');
  // Polled, because the heading may be there before the preparation has reached the page.
  await expect
    .poll(() =>
      site.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content')),
    )
    .toBe(PREPARED_VIEWPORT);

  // Its root-relative style and link work; a missing page is named once and links back.
  await expect(site.locator('#title')).toHaveCSS('color', 'rgb(0, 128, 0)');
  await site.locator('#products').click();
  let from = await webViewPage(page, '/products.html');
  // Two visits to the same missing page, so that the count of log lines below has something to
  // tell apart.
  for (let visit = 0; visit < 2; visit++) {
    await from.locator('a[href="/gone.html"]').click();
    const gone = await webViewPage(page, '/gone.html');
    await expect(gone.locator('#title')).toHaveText('۴۰۴: این صفحه پیدا نشد');
    // The English link leads to the demo's home page. From there the loop goes back to the
    // products page, where the next round starts.
    await gone.locator('a[lang="en"]').click();
    from = await webViewPage(page, '/demo/');
    await from.evaluate(() => (location.href = '/products.html'));
    from = await webViewPage(page, '/products.html');
  }
  const line = 'preview: the --site folder has no file for /gone.html (404)\n';
  // Splitting at the line gives two parts when it occurs exactly once; two log entries for the two
  // visits would give three.
  expect(preview.stdout().split(line)).toHaveLength(2);
});

test('the pull-to-refresh reloads the last recorded page, an in-page address included', async ({
  page,
}) => {
  const frame = await openApp(page);
  await frame.locator('#link-history').click();
  const history = await webViewPage(page, '/demo/history.html');
  await history.locator('#next-step').click();
  // The step changes the address to ?step=1 from within the page. The app has to record that
  // address, or the reload would fetch the one without it.
  await expect.poll(() => webViewUrl(page)).toBe(`${preview.origin}/demo/history.html?step=1`);
  // Collected from here on, after the step, so a request for ?step=1 in the list belongs to the
  // reload.
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));

  // A touch drag down from the top of the page: the page keeps its touches, and the app's
  // pull-to-refresh sees them through the web view.
  await pullFromTop(page, { x: 200, fromY: 80, by: 120 });

  await expect
    .poll(() => requested.includes(`${preview.origin}/demo/history.html?step=1`))
    .toBe(true);
  const reloaded = await webViewPage(page, '/demo/history.html');
  // The page shows the address it was loaded at, so this tells a reload of the recorded address
  // from one of the plain page.
  await expect(reloaded.locator('#where')).toHaveText('/demo/history.html?step=1');
});

test('Escape walks the web view history back to its first page, and then does nothing', async ({
  page,
}) => {
  const frame = await openApp(page);
  await frame.locator('#link-history').click();
  const history = await webViewPage(page, '/demo/history.html');
  // The web view history now has three entries: home, history.html and history.html#part. The two
  // presses below step back through the last two, one to each.
  await history.locator('#to-part').click();
  await expect.poll(() => webViewUrl(page)).toBe(`${preview.origin}/demo/history.html#part`);

  // Escape while the page in the web view has the focus, then while the app has it.
  await history.locator('body').press('Escape');
  await expect.poll(() => webViewUrl(page)).toBe(`${preview.origin}/demo/history.html`);
  await page.locator('body').press('Escape');
  const home = await webViewPage(page, '/demo/');
  await expect(home.locator('#title')).toBeVisible();

  // Recording starts once home is visible, so the navigations of the steps back are not counted.
  const navigations: string[] = [];
  page.on('framenavigated', (f) => navigations.push(f.url()));
  await home.locator('body').press('Escape');
  await page.locator('body').press('Escape');
  // That nothing happens cannot be polled for, so the test waits a fixed half second before it
  // looks at the list.
  await page.waitForTimeout(500);
  expect(navigations).toEqual([]);
  expect(page.url()).toBe(`${preview.origin}${APP_PATH}`);
  expect(webViewUrl(page)).toBe(`${preview.origin}/demo/`);
});

test('a top-level visit opens the phone frame, and an edit of the file reaches the open tab', async ({
  page,
}) => {
  test.setTimeout(BUILD_TIMEOUT);
  const envFile = path.join(work, 'test.env');
  // The address of a demo page, loaded as the tab's own page and not inside the web view.
  await page.goto(`${preview.origin}/demo/long.html`);
  expect(page.url()).toBe(`${preview.origin}${PHONE_FRAME_PATH}`);
  // Looks the app's frame up anew at each call, because a rebuild loads it again. It gives
  // undefined while the frame is missing, and polling then goes on.
  const appTitle = () =>
    page
      .frames()
      .find((frame) => frame.url().endsWith(APP_PATH))
      ?.title();
  await expect.poll(appTitle).toBe(APP_NAME);

  // An edit that the check refuses builds nothing, and the phone keeps the app.
  const original = fs.readFileSync(envFile, 'utf8');
  // Puts the faulty line before the saved text and leaves the rest as it was. Both edits start
  // from original, so the second one also takes this error away again.
  fs.writeFileSync(envFile, `APP_ICON=assets/gone.png\n${original}`);
  await expect
    .poll(() => preview.stdout())
    .toContain(
      'preview: not rebuilt until the errors are mended; the phone keeps the last build\n',
    );
  expect(preview.stdout()).toContain(
    `preview: ${envFile}: error   APP_ICON: assets/gone.png does not exist\n`,
  );
  await expect.poll(appTitle).toBe(APP_NAME);
  // The tab names it too, above the phone's screen in a window of a phone's width.
  const findings = page.locator('#findings');
  await expect(findings).toContainText('error APP_ICON: assets/gone.png does not exist');
  const [found, screen] = await Promise.all([
    findings.boundingBox(),
    page.locator('#screen').boundingBox(),
  ]);
  // The lower edge of the findings may touch the upper edge of the screen but not pass it, so the
  // message covers no part of the app.
  expect(found!.y + found!.height).toBeLessThanOrEqual(screen!.y);

  const renamed = 'نام تازه';
  // The file now has two APP_NAME lines, and the expected title is that of the first. The misspelt
  // key adds a warning, which unlike an error does not stop the build.
  fs.writeFileSync(envFile, `APP_NAME="${renamed}"\nAPP_VRESION=2\n${original}`);
  // The wait covers a whole build, hence the longer timeout; the time in the message varies and is
  // matched as a number with one decimal.
  await expect
    .poll(() => preview.stdout(), { timeout: BUILD_TIMEOUT })
    .toMatch(/\npreview: the new build is ready \(\d+\.\d s\); the open tab loads it\n/);
  expect(preview.stdout()).toContain(
    `preview: ${envFile}: warning APP_VRESION: unknown key: neither the app nor the build reads it; did you mean APP_VERSION?\n`,
  );
  // The tab is not reloaded by the test: the new title has to arrive through the open page itself.
  await expect.poll(appTitle).toBe(renamed);
  await expect(page.locator('#status')).toBeHidden();
  await expect(findings).not.toContainText('gone.png');
  // Warnings alone leave a phone-sized window to the phone; a wider one lists them beside it.
  await expect(findings).toBeHidden();
  await page.setViewportSize({ width: 1000, height: 900 });
  await expect(findings).toContainText('warning APP_VRESION: unknown key');
  await expect(findings).toBeVisible();
  // Two builds so far, and no line of the export's own: it shows only when a build fails.
  const notOwn = preview
    .stdout()
    .split('\n')
    .filter((l) => l !== '' && !l.startsWith('preview: '));
  expect(notOwn).toEqual([]);
  // Put back after the output has been checked, since this write is one more edit of the watched
  // file.
  fs.writeFileSync(envFile, original);
});

test('with --demo the preview packages the demo configuration for its own port', async ({
  page,
}) => {
  test.setTimeout(BUILD_TIMEOUT);
  // The first process ends here, so a test that relies on its configuration or its site folder has
  // to stand above this one.
  await preview.stop();
  const demoPort = await freePort();
  preview = await startPreview(['--demo', '--port', String(demoPort)]);
  const frame = await openApp(page);
  await expect(page).toHaveTitle('پاکت‌سایت');
  // The demo configuration is given no address by the test, yet its page must come from the port
  // on the command line.
  expect(frame.url()).toBe(`http://127.0.0.1:${demoPort}/demo/`);
  await expect(frame.locator('#title')).toHaveText('دموی پاکت‌سایت');
});
