import path from 'node:path';
import { test, type BrowserContext, type Page } from '@playwright/test';

import { PHONE_CONTEXT } from '../../scripts/browser/phone';
import { touchDown } from '../../scripts/browser/touch';
import { APP_PATH } from '../../scripts/preview/paths';
import { PULL_TEXT, REFRESHING_TEXT } from '../../src/refresh/headerTexts';
import { OFFLINE_TEXT, RETRY_LABEL } from '../../src/screen/offlineTexts';
import { STOPPED_PAGE_TEXT } from '../../src/screen/stoppedPageTexts';
import { UNREACHABLE_SITE_TEXT } from '../../src/screen/unreachableSiteTexts';
import type { AppUnderTest } from '../scenarios/appUnderTest';
import { SCENARIOS } from '../scenarios/table';
import { startAppPreview, webViewFrame, type AppPreview } from './support/appPreview';
import { BUILD_TIMEOUT } from './support/buildTimeout';

// The scenarios over the web binding: the whole app's web build in Chromium, its web view an
// iframe, touches through Chromium's touch input. The phone binding runs the same table under
// tests/phone.
// Each scenario starts the app anew, so the workers share the table: each worker that takes one
// builds and serves the app once, in beforeAll.
test.describe.configure({ mode: 'parallel' });
test.use(PHONE_CONTEXT);

const APP_NAME = 'آزمون سناریوها';
/** A finger goes down this far from the screen's left edge, on the page. */
const X = 200;

let preview: AppPreview;

test.beforeAll(async () => {
  test.setTimeout(BUILD_TIMEOUT);
  preview = await startAppPreview(
    [`APP_NAME="${APP_NAME}"`],
    path.join(__dirname, 'fixtures', 'faults'),
  );
});

test.afterAll(async () => {
  await preview?.close();
});

function webApp(page: Page, context: BrowserContext): AppUnderTest {
  const frame = () => {
    const found = webViewFrame(page);
    if (found === undefined) throw new Error('the app shows no web view yet');
    return found;
  };
  const shown = async (text: string) => (await page.getByText(text, { exact: true }).count()) > 0;
  return {
    name: 'web',
    site: preview,
    async start(startUrl) {
      if (startUrl !== undefined)
        throw new Error('the web build starts at the URL it was built with');
      // The app's document counts as loaded only once its frame has: do not wait for that.
      await page.goto(`${preview.origin}${APP_PATH}`, { waitUntil: 'commit' });
    },
    splashShown: () => shown(APP_NAME),
    offlineShown: () => shown(OFFLINE_TEXT),
    stoppedShown: () => shown(STOPPED_PAGE_TEXT),
    unreachableShown: () => shown(UNREACHABLE_SITE_TEXT),
    async header() {
      if (await shown(REFRESHING_TEXT)) return 'refreshing';
      return (await shown(PULL_TEXT)) ? 'pull' : 'none';
    },
    async pageUrl() {
      return webViewFrame(page)?.url() ?? '';
    },
    async inPage<T>(expression: string) {
      return (await frame().evaluate(expression)) as T;
    },
    async click(selector) {
      await frame().locator(selector).click();
    },
    async finger(y, x = X) {
      const finger = await touchDown(page, x, y);
      return { moveTo: (toY) => finger.moveTo(toY), up: () => finger.up() };
    },
    // Escape stands for the back button; a browser's tab is never left, so the answer is unseen.
    async pressBack() {
      await page.locator('body').press('Escape');
      return undefined;
    },
    setOffline: (offline) => context.setOffline(offline),
    async retry() {
      await page.getByRole('button', { name: RETRY_LABEL, exact: true }).click();
    },
    async crashRenderer() {
      throw new Error("the web build's page lives in the app's own renderer");
    },
    settle: (ms) => page.waitForTimeout(ms),
    async close() {},
  };
}

for (const scenario of SCENARIOS.filter((each) => !each.notOn?.includes('web'))) {
  test(scenario.name, async ({ page, context }) => {
    await scenario.run(webApp(page, context));
  });
}
