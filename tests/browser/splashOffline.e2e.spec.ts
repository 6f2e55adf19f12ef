import { expect, test, type Page } from '@playwright/test';

import { PHONE_CONTEXT } from '../../scripts/browser/phone';
import { APP_PATH } from '../../scripts/preview/paths';
import { topmostAtCentre, webViewFrame, webViewPage, type AppPreview } from './support/appPreview';
import { serveAppForFile } from './support/servedApp';

// The splash and the offline screen of the whole app in the web preview, built once for this
// file. Chromium's offline mode stands for the phone's network going away.
test.describe.configure({ mode: 'default' });
test.use(PHONE_CONTEXT);

const APP_NAME = 'آزمون آفلاین';
const VERSION_LINE = 'نسخه 2.5.0-e2e';
const OFFLINE_TEXT =
  '\u0627\u06CC\u0646\u062A\u0631\u0646\u062A \u0645\u062A\u0635\u0644 \u0646\u06CC\u0633\u062A';
const RETRY_LABEL = '\u062A\u0644\u0627\u0634 \u062F\u0648\u0628\u0627\u0631\u0647';
/** The `wifi_off` glyph of the Material icon font, drawn once the font has loaded. */
const WIFI_OFF_GLYPH = '\uE648';
/** Long enough for the app to act on a press or an event, had it anything to do. */
const SETTLE_MS = 500;

let preview: AppPreview;
serveAppForFile(
  [`APP_NAME="${APP_NAME}"`, 'APP_VERSION=2.5.0-e2e'],
  (started) => (preview = started),
);

function expectSplash(page: Page) {
  return {
    async shown() {
      await expect(page.getByText(APP_NAME, { exact: true })).toBeVisible();
      await expect(page.getByText(VERSION_LINE, { exact: true })).toBeVisible();
      expect(await topmostAtCentre(page)).not.toBe('IFRAME');
    },
    async gone() {
      await expect(page.getByText(APP_NAME, { exact: true })).toHaveCount(0);
      await expect.poll(() => topmostAtCentre(page)).toBe('IFRAME');
    },
  };
}

function offlineScreen(page: Page) {
  return {
    icon: page.getByText(WIFI_OFF_GLYPH, { exact: true }),
    message: page.getByText(OFFLINE_TEXT, { exact: true }),
    retry: page.getByRole('button', { name: RETRY_LABEL, exact: true }),
  };
}

/**
 * Lets the app miss the next `online` event, so that the browser is back online while the app
 * still shows the offline screen: the state in which a retry finds the network back. Set up
 * before the app starts, since a window calls its listeners in the order they were added.
 */
async function letAppMissNextOnline(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const flags = window as unknown as { missNextOnline?: boolean };
    window.addEventListener('online', (event) => {
      if (!flags.missNextOnline) return;
      flags.missNextOnline = false;
      event.stopImmediatePropagation();
    });
  });
  return async () => {
    await page.evaluate(
      () => ((window as unknown as { missNextOnline: boolean }).missNextOnline = true),
    );
  };
}

async function openApp(page: Page) {
  await page.goto(`${preview.origin}${APP_PATH}`);
  const frame = await webViewPage(page, '/demo/');
  await expectSplash(page).gone();
  return frame;
}

/** Every request the browser starts, and every navigation of the web view, from now on. */
function watchTraffic(page: Page): { requests: string[]; navigations: string[] } {
  const seen = { requests: [] as string[], navigations: [] as string[] };
  page.on('request', (request) => seen.requests.push(request.url()));
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) seen.navigations.push(frame.url());
  });
  return seen;
}

test('the splash covers the page while the start page loads, and goes once it has loaded', async ({
  page,
}) => {
  const startPage = preview.hold('/demo/');
  // The app's document counts as loaded only once its frame has: do not wait for that.
  await page.goto(`${preview.origin}${APP_PATH}`, { waitUntil: 'commit' });
  await startPage.reached;

  await expectSplash(page).shown();
  await page.waitForTimeout(SETTLE_MS);
  await expectSplash(page).shown();

  startPage.release();
  const frame = await webViewPage(page, '/demo/');
  await expectSplash(page).gone();
  await expect(frame.locator('#title')).toBeVisible();
});

test('offline, the offline screen replaces the page; a retry loads nothing until the network is back', async ({
  page,
  context,
}) => {
  const frame = await openApp(page);
  await page.evaluate(() => {
    const record = window as unknown as { offlineEvents: number };
    record.offlineEvents = 0;
    window.addEventListener('offline', () => (record.offlineEvents += 1));
  });

  await context.setOffline(true);
  // The web build's connectivity monitor follows the window's online and offline events.
  expect(
    await page.evaluate(() => ({
      onLine: navigator.onLine,
      offlineEvents: (window as unknown as { offlineEvents: number }).offlineEvents,
    })),
  ).toEqual({ onLine: false, offlineEvents: 1 });
  const offline = offlineScreen(page);
  await expect(offline.message).toBeVisible();
  await expect(offline.message).toHaveText(OFFLINE_TEXT);
  // The icon's font must already be in: it cannot be fetched any more.
  await expect(offline.icon).toBeVisible();
  await expect(offline.retry).toBeVisible();
  await expect(offline.retry).toHaveText(RETRY_LABEL);
  await expect(page.getByText(APP_NAME, { exact: true })).toHaveCount(0);
  expect(await topmostAtCentre(page)).not.toBe('IFRAME');

  const served = preview.requests.length;
  const traffic = watchTraffic(page);
  await offline.retry.click();
  await offline.retry.click();
  await page.waitForTimeout(SETTLE_MS);
  await expect(offline.message).toBeVisible();
  await expect(page.getByText(APP_NAME, { exact: true })).toHaveCount(0);
  expect(traffic).toEqual({ requests: [], navigations: [] });
  expect(preview.requests.length).toBe(served);

  await context.setOffline(false);
  await expect(offline.message).toHaveCount(0);
  await expect.poll(() => topmostAtCentre(page)).toBe('IFRAME');
  expect(webViewFrame(page)?.url()).toBe(preview.startUrl);
  await expect(frame.locator('#title')).toBeVisible();
});

test('a retry once the network is back reloads the last recorded page under the splash', async ({
  page,
  context,
}) => {
  const missNextOnline = await letAppMissNextOnline(page);
  await (await openApp(page)).locator('#link-long').click();
  await webViewPage(page, '/demo/long.html');
  await context.setOffline(true);
  const offline = offlineScreen(page);
  await expect(offline.message).toBeVisible();

  await missNextOnline();
  await context.setOffline(false);
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await page.waitForTimeout(SETTLE_MS);
  await expect(offline.message).toBeVisible();

  const lastPage = preview.hold('/demo/long.html');
  const served = preview.count('/demo/long.html');
  await offline.retry.click();
  await lastPage.reached;
  expect(preview.count('/demo/long.html')).toBe(served + 1);
  await expect(offline.message).toHaveCount(0);
  await expectSplash(page).shown();
  await page.waitForTimeout(SETTLE_MS);
  await expectSplash(page).shown();

  lastPage.release();
  const frame = await webViewPage(page, '/demo/long.html');
  await expectSplash(page).gone();
  await expect(frame.locator('#title')).toHaveText('صفحهٔ بلند');
});
