/*
 * Opens the phone frame page with and without a link in its query and checks which address the app
 * inside is given and whether the notice about links being off appears. One preview server serves
 * all tests and asks for its link settings through a callback that reads the variable links, so
 * each test sets that variable before it loads the page. The app is a bare HTML file; the tests
 * read the result from the address of its frame.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';

import { APP_PATH, PHONE_FRAME_PATH } from '../../scripts/preview/paths';
import type { FrameLinks } from '../../scripts/preview/server/phoneFrame';
import { startPreviewServer, type PreviewServer } from '../../scripts/preview/server/server';

// The phone frame page's ?link=: the app in its frame is opened with the link, at the
// preview's address of a live site's page, or told nothing while links are off. The app
// itself is a page that shows the address it was opened at.

let appDir: string;
/**
 * Read by the server through the callback, not copied at the start, so a new value counts without
 * a restart.
 */
let links: FrameLinks;
let server: PreviewServer;

test.beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-frame-links-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  // Port 0 lets the system choose a free port, so addresses in the tests are built from
  // server.origin.
  server = await startPreviewServer({ appDir, port: 0, frameLinks: () => links });
});

test.afterAll(async () => {
  // The server is still undefined if its start failed; the folder is then removed all the same.
  await server?.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Each entry holds a name, the link settings, the link in the query, the link the app should get
 * and whether the notice shows. A leading slash means an address on the preview itself, whose port
 * is not known yet when this list is built.
 */
const cases: [string, FrameLinks, string, string | undefined, boolean][] = [
  [
    'a page of the demo',
    { on: true },
    'http://127.0.0.1:1/demo/a?b=1#c',
    'http://127.0.0.1:1/demo/a?b=1#c',
    false,
  ],
  [
    'a page of the live site',
    { on: true, siteOrigin: 'https://shop.example' },
    'https://shop.example/p/1?q=2#top',
    '/p/1?q=2#top',
    false,
  ],
  [
    'a page of another host',
    { on: true, siteOrigin: 'https://shop.example' },
    'https://blog.example/post',
    'https://blog.example/post',
    false,
  ],
  ['any link while links are off', { on: false }, 'https://shop.example/p/1', undefined, true],
];

for (const [name, frameLinks, link, handed, noticeShown] of cases) {
  test(`?link= to ${name}`, async ({ page }) => {
    links = frameLinks;
    // URLSearchParams encodes the link, so its own "?", "&" and "#" stay inside the one parameter
    // and are not taken for parts of the outer address.
    await page.goto(`${server.origin}${PHONE_FRAME_PATH}?${new URLSearchParams({ link })}`);
    await expect
      .poll(() => page.frame({ url: (url) => url.pathname === APP_PATH }) !== null)
      .toBe(true);
    const given = new URL(
      page.frame({ url: (url) => url.pathname === APP_PATH })!.url(),
    ).searchParams.get('link');
    const expected = handed?.startsWith('/') ? `${server.origin}${handed}` : handed;
    // searchParams.get gives null for a missing parameter, turned into undefined here to match the
    // case with links off.
    expect(given ?? undefined).toBe(expected);
    await expect(page.locator('#links-off')).toBeVisible({ visible: noticeShown });
  });
}

test('no ?link= opens the app at its start, with no notice', async ({ page }) => {
  links = { on: false };
  await page.goto(`${server.origin}${PHONE_FRAME_PATH}`);
  // Compares the whole address, so an empty link parameter added to it would fail too.
  await expect
    .poll(() => page.frame({ url: (url) => url.pathname === APP_PATH })?.url())
    .toBe(`${server.origin}${APP_PATH}`);
  await expect(page.locator('#links-off')).toBeHidden();
});
