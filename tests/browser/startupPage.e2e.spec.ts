import { expect, test, type Page, type Route } from '@playwright/test';

import { PHONE_CONTEXT } from '../../scripts/browser/phone';
import { APP_PATH } from '../../scripts/preview/paths';
import { OFFLINE_TEXT } from '../../src/screen/offlineTexts';
import { UNREACHABLE_SITE_TEXT } from '../../src/screen/unreachableSiteTexts';
import { PULL_TEXT } from '../../src/refresh/headerTexts';
import { PREPARED_STYLE_ID } from '../../src/screen/pagePreparationScript';
import { touchDown } from '../../scripts/browser/touch';
import { topmostAtCentre, webViewFrame, webViewPage, type AppPreview } from './support/appPreview';
import { serveAppForFile } from './support/servedApp';

// What the exported page does before the app's bundle has run: its own splash, and the start
// page's request in a frame that the web view then takes over.
test.describe.configure({ mode: 'default' });
test.use(PHONE_CONTEXT);

const APP_NAME = 'آزمون آغاز';
const VERSION_LINE = 'نسخه 3.1.0';
const PAGE_SPLASH = '#pocketsite-startup-splash';

let preview: AppPreview;
serveAppForFile([`APP_NAME="${APP_NAME}"`, 'APP_VERSION=3.1.0'], (started) => (preview = started));

/** Keeps the app's bundle back until the returned function is called. */
async function holdBundle(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/*.js', async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function expectAppShown(page: Page) {
  const frame = await webViewPage(page, '/demo/');
  await expect(page.getByText(APP_NAME, { exact: true })).toHaveCount(0);
  await expect.poll(() => topmostAtCentre(page)).toBe('IFRAME');
  await expect(frame.locator('#title')).toBeVisible();
  expect(webViewFrame(page)?.url()).toBe(preview.startUrl);
}

/** Records each time the app's name comes on screen or leaves it: what each frame paints. */
async function recordSplashChanges(page: Page) {
  await page.addInitScript((name) => {
    const changes: string[] = [];
    (window as unknown as { splashChanges: string[] }).splashChanges = changes;
    const look = () => {
      const shown = document.body?.textContent?.includes(name) ?? false;
      if (shown !== (changes.at(-1) === 'shown')) changes.push(shown ? 'shown' : 'gone');
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, APP_NAME);
}

function splashChanges(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { splashChanges: string[] }).splashChanges);
}

function frameTakesTouches(page: Page): Promise<boolean> {
  return page.evaluate(
    () => getComputedStyle(document.querySelector('iframe')!).pointerEvents !== 'none',
  );
}

/** The frames in the app's document: where each sits, and how it is sandboxed. */
function frames(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('iframe'), (frame) => ({
      inApp: document.getElementById('root')!.contains(frame),
      sandbox: frame.getAttribute('sandbox'),
      allow: frame.getAttribute('allow'),
    })),
  );
}

test('before the bundle runs, the page shows its splash, requests the start page and shows it once loaded', async ({
  page,
}) => {
  await recordSplashChanges(page);
  const before = preview.count('/demo/');
  const releaseBundle = await holdBundle(page);
  const startPage = preview.hold('/demo/');
  await page.goto(`${preview.origin}${APP_PATH}`, { waitUntil: 'commit' });
  await startPage.reached;
  await expect(page.locator(PAGE_SPLASH).getByText(APP_NAME, { exact: true })).toBeVisible();
  await expect(page.locator(PAGE_SPLASH).getByText(VERSION_LINE, { exact: true })).toBeVisible();
  expect(await topmostAtCentre(page)).not.toBe('IFRAME');
  startPage.release();
  // The start page loads completely before the app is there to listen; the page shows then,
  // as it would under the app's own splash.
  const early = await webViewPage(page, '/demo/');
  await early.waitForLoadState('load');
  await expect(page.locator(PAGE_SPLASH)).toHaveCount(0);
  await expect(page.locator('iframe')).toBeVisible();
  // Prepared for the phone screen before it shows, as the app prepares each page, and its
  // file choosers shut as the app shuts them: it takes touches as soon as it shows.
  await expect(early.locator(`#${PREPARED_STYLE_ID}`)).toHaveCount(1);
  expect(await frameTakesTouches(page)).toBe(true);
  await early.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    // The guard cancels the click, which the input itself sees after it.
    input.addEventListener('click', (event) => {
      input.dataset.dismissed = String(event.defaultPrevented);
    });
    document.body.prepend(input);
  });
  await early.locator('input[type=file]').click();
  await expect(early.locator('input[data-dismissed=true]')).toHaveCount(1);

  releaseBundle();
  await expectAppShown(page);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('#root *') !== null))
    .toBe(true);
  expect(await frameTakesTouches(page)).toBe(true);
  // The app's splash never covers the page again once it has shown.
  expect(await splashChanges(page)).toEqual(['shown', 'gone']);
  expect(await frames(page)).toEqual([
    {
      inApp: true,
      sandbox:
        'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox',
      allow: "camera 'none'; microphone 'none'; geolocation 'none'; fullscreen",
    },
  ]);
  expect(preview.count('/demo/')).toBe(before + 1);
});

test("the app's splash takes over from the page's, and both go once the start page has loaded", async ({
  page,
}) => {
  await recordSplashChanges(page);
  const before = preview.count('/demo/');
  const startPage = preview.hold('/demo/');
  await page.goto(`${preview.origin}${APP_PATH}`, { waitUntil: 'commit' });
  await startPage.reached;

  // Once the app has mounted, its own splash covers the page in place of the page's.
  await expect(page.locator(PAGE_SPLASH)).toHaveCount(0);
  await expect(page.getByText(APP_NAME, { exact: true })).toBeVisible();
  await expect(page.getByText(VERSION_LINE, { exact: true })).toBeVisible();
  expect(await topmostAtCentre(page)).not.toBe('IFRAME');

  startPage.release();
  await expectAppShown(page);
  // No frame painted between the two splashes.
  expect(await splashChanges(page)).toEqual(['shown', 'gone']);
  expect(await frames(page)).toHaveLength(1);
  expect(preview.count('/demo/')).toBe(before + 1);
});

test('a browser that cannot move a frame without reloading it requests the start page once, in the frame the app makes', async ({
  page,
}) => {
  await page.addInitScript(() => {
    delete (Element.prototype as Partial<{ moveBefore: unknown }>).moveBefore;
  });
  const before = preview.count('/demo/');
  await page.goto(`${preview.origin}${APP_PATH}`);
  await expectAppShown(page);
  expect(await frames(page)).toHaveLength(1);
  expect((await frames(page))[0]!.inApp).toBe(true);
  expect(preview.count('/demo/')).toBe(before + 1);
});

for (const { name, cut, replacedBy } of [
  { name: 'offline at start', cut: 'offline', replacedBy: OFFLINE_TEXT },
  { name: 'with the site down at start', cut: 'site', replacedBy: UNREACHABLE_SITE_TEXT },
] as const) {
  test(`${name}, the page's splash stays over the failed frame until the app's own screen replaces it`, async ({
    page,
    context,
  }) => {
    const appUrl = `${preview.origin}${APP_PATH}`;
    const html = await (await page.request.get(appUrl)).text();
    const bundlePath = /<script src="([^"]+)"/.exec(html)![1]!;
    const bundle = await (await page.request.get(`${preview.origin}${bundlePath}`)).body();
    let releaseBundle = () => {};
    const bundleReleased = new Promise<void>((resolve) => (releaseBundle = resolve));
    await page.route(appUrl, (route) => route.fulfill({ body: html, contentType: 'text/html' }));
    await page.route(`**${bundlePath}`, async (route) => {
      await bundleReleased;
      await route.fulfill({ body: bundle, contentType: 'text/javascript' });
    });
    const siteUp = cut === 'site' ? preview.drop('/demo/') : () => {};
    if (cut === 'offline') await context.setOffline(true);
    try {
      await page.goto(appUrl, { waitUntil: 'commit' });

      await expect
        .poll(() =>
          page.evaluate(() =>
            document.querySelector('iframe')?.hasAttribute('data-pocketsite-loaded'),
          ),
        )
        .toBe(true);
      await expect(page.locator(PAGE_SPLASH).getByText(APP_NAME, { exact: true })).toBeVisible();
      expect(await topmostAtCentre(page)).not.toBe('IFRAME');

      releaseBundle();
      await expect(page.getByText(replacedBy, { exact: true })).toBeVisible();
      await expect(page.getByText(APP_NAME, { exact: true })).toHaveCount(0);
      expect(await topmostAtCentre(page)).not.toBe('IFRAME');
    } finally {
      siteUp();
    }
  });
}

test('a pull begun on the page before the app mounted goes on once the app has taken the frame', async ({
  page,
}) => {
  const releaseBundle = await holdBundle(page);
  await page.goto(`${preview.origin}${APP_PATH}`, { waitUntil: 'commit' });
  const early = await webViewPage(page, '/demo/');
  await early.waitForLoadState('load');
  await expect(page.locator(PAGE_SPLASH)).toHaveCount(0);
  await expect.poll(() => frameTakesTouches(page)).toBe(true);

  const finger = await touchDown(page, 195, 60);
  await finger.moveTo(70);
  releaseBundle();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('#root iframe') !== null))
    .toBe(true);
  // The app's header follows the same finger, which never left the page.
  let y = 70;
  await expect
    .poll(async () => {
      y += 5;
      await finger.moveTo(y, 5);
      return page.getByText(PULL_TEXT, { exact: true }).count();
    })
    .toBe(1);
  await finger.up();
});
