import { expect, test, type Locator, type Page } from '@playwright/test';

import { PHONE_CONTEXT } from '../../scripts/browser/phone';
import { touchDown } from '../../scripts/browser/touch';
import { APP_PATH } from '../../scripts/preview/paths';
import { startAppPreview, webViewFrame, webViewPage, type AppPreview } from './support/appPreview';
import { BUILD_TIMEOUT } from './support/buildTimeout';
import { creepUntilPulling } from './support/pull';

// Pull-to-refresh in the whole app in the web preview, built once for this file, with
// Chromium's touch input on a phone-sized screen.
test.describe.configure({ mode: 'default' });
test.use(PHONE_CONTEXT);

const APP_NAME = 'آزمون کشیدن';
/** "to update, pull down": 32 characters, a zero-width non-joiner inside the word for updating. */
const PULL_TEXT =
  '\u0628\u0631\u0627\u06CC \u0628\u0647\u200C\u0631\u0648\u0632\u0631\u0633\u0627\u0646\u06CC\u060C \u0628\u0647 \u067E\u0627\u06CC\u06CC\u0646 \u0628\u06A9\u0634\u06CC\u062F';
/** "… updating": 20 characters. */
const REFRESHING_TEXT =
  '\u2026 \u062F\u0631 \u062D\u0627\u0644 \u0628\u0647\u200C\u0631\u0648\u0632\u0631\u0633\u0627\u0646\u06CC';
/** Glyphs of the Material icon font: `arrow_downward` and `autorenew`. */
const ARROW_GLYPH = '\uE5DB';
const SPINNER_GLYPH = '\uE863';
/** A finger goes down here: inside the top zone of 140, on the page. */
const X = 200;
const START_Y = 60;
/** Long enough for a refresh to have started, had it been going to. */
const SETTLE_MS = 500;

let preview: AppPreview;

test.beforeAll(async () => {
  test.setTimeout(BUILD_TIMEOUT);
  preview = await startAppPreview([`APP_NAME="${APP_NAME}"`]);
});

test.afterAll(async () => {
  await preview?.close();
});

function header(page: Page) {
  return {
    pullText: page.getByText(PULL_TEXT, { exact: true }),
    refreshingText: page.getByText(REFRESHING_TEXT, { exact: true }),
    arrow: page.getByText(ARROW_GLYPH, { exact: true }),
    spinner: page.getByText(SPINNER_GLYPH, { exact: true }),
  };
}

async function expectNoHeader(page: Page) {
  const { pullText, refreshingText } = header(page);
  await expect(pullText).toHaveCount(0);
  await expect(refreshingText).toHaveCount(0);
}

/** Opens the app at `pathname` of the demo site, once its splash has gone. */
async function openApp(page: Page, pathname = '/demo/') {
  await page.goto(`${preview.origin}${APP_PATH}`);
  let frame = await webViewPage(page, '/demo/');
  await expect(page.getByText(APP_NAME, { exact: true })).toHaveCount(0);
  if (pathname !== '/demo/') {
    await frame.evaluate((to) => (location.href = to), pathname);
    frame = await webViewPage(page, pathname);
  }
  // The arrow's font comes in with the first pulls otherwise.
  await page.evaluate(() => document.fonts.ready);
  return frame;
}

/** Marks the web view's document, to tell later whether it is still the same one. */
async function markDocument(page: Page): Promise<() => Promise<boolean>> {
  const frame = webViewFrame(page)!;
  await frame.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));
  return () =>
    webViewFrame(page)!.evaluate(() => (window as unknown as { marked?: boolean }).marked === true);
}

test('a pull at the top shows the arrow header; released at 90 or more it refreshes under the spinner until the page has loaded', async ({
  page,
}) => {
  const frame = await openApp(page);
  const { pullText, refreshingText, arrow, spinner } = header(page);
  const finger = await touchDown(page, X, START_Y);
  const pulling = await creepUntilPulling(page, START_Y, (y) => finger.moveTo(y));
  await finger.moveTo(pulling + 60);

  await expect(pullText).toBeVisible();
  expect(await pullText.textContent()).toBe(PULL_TEXT);
  await expect(arrow).toBeVisible();
  await expect(refreshingText).toHaveCount(0);
  // At a pull of 56 or more the strip stands wholly in view at the top.
  expect((await pullText.boundingBox())!.y).toBeGreaterThanOrEqual(0);

  const reload = preview.hold('/demo/');
  const served = preview.count('/demo/');
  await finger.moveTo(pulling + 110);
  await finger.up();
  await reload.reached;
  expect(preview.count('/demo/')).toBe(served + 1);
  await expect(refreshingText).toBeVisible();
  expect(await refreshingText.textContent()).toBe(REFRESHING_TEXT);
  await expect(spinner).toBeVisible();
  await expect(pullText).toHaveCount(0);
  await page.waitForTimeout(SETTLE_MS);
  await expect(refreshingText).toBeVisible();

  reload.release();
  await expectNoHeader(page);
  await expect(frame.locator('#title')).toBeVisible();
});

/**
 * Where the text's first character (the ellipsis) and the rest lie on screen, from the layout
 * of its one text node, and where its icon box lies.
 */
async function headerGeometry(text: Locator, icon: Locator) {
  const [ellipsis, words] = await text.evaluate((element) => {
    const node = element.firstChild!;
    const rect = (from: number, to: number) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    };
    return [rect(0, 1), rect(2, node.textContent!.length)];
  });
  const iconBox = (await icon.boundingBox())!;
  const textBox = (await text.boundingBox())!;
  return { ellipsis, words, iconRight: iconBox.x + iconBox.width, textLeft: textBox.x };
}

test('the header reads left to right: the ellipsis left of the words, the icon left of the text', async ({
  page,
}) => {
  await openApp(page);
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  const { pullText, refreshingText, arrow, spinner } = header(page);
  const finger = await touchDown(page, X, START_Y);
  const pullingAt = await creepUntilPulling(page, START_Y, (y) => finger.moveTo(y));
  await finger.moveTo(pullingAt + 60);
  await expect(pullText).toBeVisible();
  const pulling = await headerGeometry(pullText, arrow);
  expect(pulling.iconRight).toBeLessThanOrEqual(pulling.textLeft);

  const reload = preview.hold('/demo/');
  await finger.moveTo(pullingAt + 110);
  await finger.up();
  await reload.reached;
  await expect(refreshingText).toBeVisible();
  const refreshing = await headerGeometry(refreshingText, spinner);
  expect(refreshing.ellipsis.right).toBeLessThanOrEqual(refreshing.words.left);
  expect(refreshing.iconRight).toBeLessThanOrEqual(refreshing.textLeft);
  reload.release();
  await expectNoHeader(page);
});

test('a pull while an inner container is scrolled does nothing', async ({ page }) => {
  const frame = await openApp(page, '/demo/inner-scroll.html');
  const scrolled = await frame.evaluate(() => {
    const inner = document.getElementById('inner')!;
    inner.scrollTop = 200;
    return inner.scrollTop;
  });
  expect(scrolled).toBeGreaterThan(0);
  const sameDocument = await markDocument(page);
  const served = preview.requests.length;
  // The at-top test reads the container's style: once it has, the bar's answer is on its way.
  await frame.evaluate(() => {
    const inner = document.getElementById('inner');
    const read = window.getComputedStyle;
    window.getComputedStyle = (element, pseudo) => {
      if (element === inner) (window as unknown as { innerRead: boolean }).innerRead = true;
      return read(element, pseudo);
    };
  });

  const finger = await touchDown(page, X, START_Y);
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { innerRead?: boolean }).innerRead))
    .toBe(true);
  await finger.moveTo(START_Y + 130);
  await page.waitForTimeout(SETTLE_MS);
  await expectNoHeader(page);
  await finger.up();
  await page.waitForTimeout(SETTLE_MS);
  await expectNoHeader(page);
  expect(preview.requests.length).toBe(served);
  expect(await sameDocument()).toBe(true);

  // The same pull with the container back at its top refreshes the page.
  await frame.evaluate(() => (document.getElementById('inner')!.scrollTop = 0));
  const again = await touchDown(page, X, START_Y);
  const pulling = await creepUntilPulling(page, START_Y, (y) => again.moveTo(y));
  await again.moveTo(pulling + 130);
  await again.up();
  await expect.poll(() => preview.count('/demo/inner-scroll.html')).toBe(2);
});

test('a short pull snaps back without a refresh', async ({ page }) => {
  await openApp(page);
  const sameDocument = await markDocument(page);
  const served = preview.requests.length;
  const { pullText, arrow } = header(page);

  const finger = await touchDown(page, X, START_Y);
  const pulling = await creepUntilPulling(page, START_Y, (y) => finger.moveTo(y));
  await finger.moveTo(pulling + 60);
  await expect(pullText).toBeVisible();
  await expect(arrow).toBeVisible();
  await finger.up();

  await expectNoHeader(page);
  await page.waitForTimeout(SETTLE_MS);
  await expectNoHeader(page);
  expect(preview.requests.length).toBe(served);
  expect(await sameDocument()).toBe(true);
});

test('a mouse drag pulls as a finger does', async ({ page }) => {
  const frame = await openApp(page);
  const { pullText } = header(page);
  await page.mouse.move(X, START_Y);
  await page.mouse.down();
  const pulling = await creepUntilPulling(page, START_Y, (y) => page.mouse.move(X, y));
  await page.mouse.move(X, pulling + 60, { steps: 6 });
  await expect(pullText).toBeVisible();

  const served = preview.count('/demo/');
  await page.mouse.move(X, pulling + 120, { steps: 6 });
  await page.mouse.up();
  await expect.poll(() => preview.count('/demo/')).toBe(served + 1);
  await expectNoHeader(page);
  await expect(frame.locator('#title')).toBeVisible();
});
