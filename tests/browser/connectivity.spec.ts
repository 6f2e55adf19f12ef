/*
 * Loads the web connectivity monitor into a small page and checks its two ways of reporting, the
 * current kinds on request and the pushed changes, while the browser context goes offline and
 * back. The page keeps its state on `window`, where the test reads it.
 */
import { expect, test } from '@playwright/test';

import { routePlatformModules } from './support/platformModules';

// The web build's connectivity monitor in a real browser, taken offline and back by the test.
const APP = 'http://app.test';

const harness = `<!doctype html><title>connectivity</title>
<script type="module">
  import { connectivityMonitor } from '/platform/connectivity/index.web';
  window.received = [];
  window.subscription = connectivityMonitor.kindsChanged((kinds) => window.received.push(kinds));
  window.currentKinds = () => connectivityMonitor.currentKinds();
  window.ready = true;
</script>`;

test('follows the browser going offline and back, without a request of its own', async ({
  page,
  context,
}) => {
  const requests: string[] = [];
  await routePlatformModules(page, APP);
  await page.route(`${APP}/`, (route) =>
    route.fulfill({ body: harness, contentType: 'text/html; charset=utf-8' }),
  );
  await page.goto(`${APP}/`);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  // Listening starts once the page is ready, so the module loads are not counted and the empty
  // list at the end covers the connection changes alone.
  page.on('request', (request) => requests.push(request.url()));

  const currentKinds = () =>
    page.evaluate(() =>
      (window as unknown as { currentKinds(): Promise<string[]> }).currentKinds(),
    );
  const received = () =>
    page.evaluate(() => (window as unknown as { received: string[][] }).received);

  await expect(currentKinds()).resolves.toEqual(['other']);
  await context.setOffline(true);
  await expect.poll(received).toEqual([['none']]);
  await expect(currentKinds()).resolves.toEqual(['none']);
  await context.setOffline(false);
  await expect.poll(received).toEqual([['none'], ['other']]);

  await page.evaluate(() =>
    (window as unknown as { subscription: { cancel(): void } }).subscription.cancel(),
  );
  // After the cancel, going offline still shows in currentKinds, but the received list keeps its
  // two entries.
  await context.setOffline(true);
  await expect(currentKinds()).resolves.toEqual(['none']);
  expect(await received()).toEqual([['none'], ['other']]);
  expect(requests).toEqual([]);
});
