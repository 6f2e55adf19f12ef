/*
 * Runs a built preview server against two local sites and checks it from both ends: raw requests
 * look at the proxied answers, and a browser walks through the phone frame page. One setup hook
 * starts the sites and the preview, and the tests share them through the file's variables. The
 * sites record their requests in `seen`, which outlives a test, so tests compare counts taken
 * before and after a step or look at the latest entry. In the browser, helpers find the app's
 * frame, then its child frame with the site's page, and wait for a given URL before handing that
 * frame on. The last test starts a second preview of its own for an address where nothing answers.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';

import { touchDrag } from '../../scripts/browser/touch';
import { APP_PATH, PHONE_FRAME_PATH } from '../../scripts/preview/paths';
import { rawRequest, type RawAnswer } from '../../scripts/preview/server/rawRequest';
import { BUILD_TIMEOUT } from './support/buildTimeout';
import { startLiveSite, startOtherSite, type StandInSite } from './support/liveSites';
import { freePort, startPreview, type RunningPreview } from './support/previewProcess';
import { pullFromTop } from './support/pull';
import { UNREACHABLE_SITE_TEXT } from '../../src/screen/unreachableSiteTexts';

// An owner's live site on another origin than the preview, which shows it through its own
// address, with a link to another site. Both sites are local servers; one build for the file.
test.describe.configure({ mode: 'serial' });
// The pull test sends touch gestures to the page, so contexts are created with touch support;
// other steps use ordinary clicks.
test.use({ hasTouch: true });

/**
 * Written into the env file and then expected in the terminal line, in the answer of `/agent` and
 * in the recorded request of the framed page.
 */
const USER_AGENT = 'LiveShop/3.1 (Preview e2e)';
/**
 * Compared as a whole string with the meta tag's content, so a change of spacing or order in the
 * prepared value fails the test too.
 */
const PREPARED_VIEWPORT =
  'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';
/**
 * 1000 pixels of height leave room for the phone's 844. The size test later lowers the window to
 * 700, where the phone no longer fits at full size.
 */
const DESKTOP = { width: 1280, height: 1000 };
const PHONE = { width: 390, height: 844 };

/**
 * These four are set step by step in `beforeAll`, so a later one can still be undefined in
 * `afterAll` when an earlier start failed, whatever its declared type says.
 */
let work: string;
let live: StandInSite;
let other: StandInSite;
let preview: RunningPreview;

// The order matters: the live site is given the other site's origin for its link, the env file
// needs the live site's origin, and the preview reads that file when it starts.
test.beforeAll(async () => {
  test.setTimeout(BUILD_TIMEOUT);
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'live-site-e2e-'));
  other = await startOtherSite();
  live = await startLiveSite(other.origin);
  fs.writeFileSync(
    path.join(work, 'live.env'),
    [
      'APP_NAME="Live Shop"',
      `APP_URL=${live.origin}/`,
      `APP_USER_AGENT="${USER_AGENT}"`,
      'WEBVIEW_HIDE_CLASS=desktop-only',
      '',
    ].join('\n'),
  );
  // Port 0 lets the system pick a free port, so tests take the real address from `preview.origin`.
  preview = await startPreview(['--env', path.join(work, 'live.env'), '--port', '0']);
});

// If the preview never started, the fallback exit code 0 lets this hook pass, so the setup's own
// error is the one to read. The exit code is checked last, after the sites are closed and the
// folder is removed.
test.afterAll(async () => {
  const { exitCode } = (await preview?.stop()) ?? { exitCode: 0 };
  await live?.close();
  await other?.close();
  fs.rmSync(work, { recursive: true, force: true });
  expect(exitCode).toBe(0);
});

/** One request to the preview, the path sent exactly as written. */
function ask(
  target: string,
  init: Parameters<typeof rawRequest>[2] = {},
  to: RunningPreview = preview,
): Promise<RawAnswer> {
  return rawRequest(Number(new URL(to.origin).port), target, init);
}

test.describe('the site through the preview', () => {
  test('loses only what forbids framing, and its own links and redirects stay in the preview', async () => {
    const home = await ask('/');
    expect(home.status).toBe(200);
    expect(home.headers['x-frame-options']).toBeUndefined();
    // An exact match: a framing directive left beside `object-src` would fail here just as a lost
    // `object-src` would.
    expect(home.headers['content-security-policy']).toBe("object-src 'none'");
    expect(home.body).toContain(`href="${preview.origin}/second"`);
    expect(home.body).toContain(`action="${preview.origin}/submit?from=form"`);
    expect(home.body).toContain(`href="${other.origin}/"`);
    // Stronger than the link checks above: the live site's origin may not appear anywhere in the
    // body, while the other site's link keeps its own address.
    expect(home.body).not.toContain(live.origin);

    const redirect = await ask('/go');
    expect(redirect.status).toBe(302);
    expect(redirect.headers.location).toBe(`${preview.origin}/second`);

    // Although the request accepts gzip, the answer has to arrive as plain text with its link
    // already rewritten.
    const compressed = await ask('/gzip', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(compressed.headers['content-encoding']).toBeUndefined();
    expect(compressed.body).toContain(`href="${preview.origin}/"`);
  });

  test('keeps the site’s cookie sealed for the preview’s host, and forwards a post whole', async () => {
    const login = await ask('/login');
    const [cookie] = login.headers['set-cookie'] ?? [];
    // The browser gets a sealed value in place of the site's `s3cret`. Browsers accept
    // `SameSite=None` only together with `Secure`, so the two attributes belong together.
    expect(cookie).toMatch(/^sid=ps1\.[\w-]+; Path=\/; Secure; HttpOnly; SameSite=None$/);
    expect(cookie).not.toContain('s3cret');
    const posted = await ask('/submit?from=test&x=1', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: preview.origin },
      body: 'word=hello',
    });
    expect(posted.body).toContain('<p id="posted">POST ?from=test&x=1 hello</p>');
    // The latest recorded request is the post just made. The site must see its own origin and host
    // there, although the request named the preview's origin, as if the form had been sent to it
    // directly.
    const seen = live.seen.at(-1)!;
    expect(seen).toMatchObject({
      method: 'POST',
      url: '/submit?from=test&x=1',
      body: 'word=hello',
    });
    expect(seen.headers.origin).toBe(live.origin);
    expect(seen.headers.host).toBe(new URL(live.origin).host);
  });

  test('says in the terminal what it shows, and sends APP_USER_AGENT upstream', async () => {
    const lines = preview.stdout().split('\n');
    expect(lines[0]).toBe(
      `preview: open ${preview.origin}${PHONE_FRAME_PATH} in a browser (stop with Ctrl+C)`,
    );
    expect(lines).toContain(
      `preview: ${live.origin} is shown through ${preview.origin}; the site sees the user agent "${USER_AGENT}"`,
    );
    // The start check, before the build.
    const check = lines.indexOf(`preview: start page ${live.origin}/ answers 200 OK`);
    // `indexOf` gives -1 for an absent line and 0 for the first, which is the "open" line, so both
    // fail here. In the next check an absent building line also gives -1 and fails.
    expect(check).toBeGreaterThan(0);
    expect(check).toBeLessThan(lines.findIndex((line) => line.startsWith('preview: building')));
    await expect(ask('/agent', { headers: { 'User-Agent': 'Browser/1' } })).resolves.toMatchObject({
      body: USER_AGENT,
    });
  });

  test('forwards to no other origin', async () => {
    // Counted on both sites, because a refusal with the right status could still have passed the
    // request on first.
    const before = { live: live.seen.length, other: other.seen.length };
    const refusals = await Promise.all([
      ask(`${other.origin}/secret`),
      ask(`${live.origin}/agent`),
      ask('/agent', { headers: { Host: new URL(other.origin).host } }),
      ask('/agent', { headers: { Host: 'shop.example' } }),
    ]);
    // A full URL as the target is refused even when it names the live site itself, and so is a
    // plain path under a foreign `Host`.
    expect(refusals.map((answer) => answer.status)).toEqual([421, 421, 421, 421]);
    // CONNECT asks for a tunnel: the connection is closed without one.
    const tunnel = await new Promise<string>((resolve) => {
      // The promise settles when the connection closes, so a preview that kept the socket open
      // would run into the test's timeout. An empty answer passes; a 200 status line, which would
      // open the tunnel, does not.
      const socket = net.connect(Number(new URL(preview.origin).port), '127.0.0.1', () =>
        socket.write(
          `CONNECT ${new URL(other.origin).host} HTTP/1.1\r\nHost: ${new URL(other.origin).host}\r\n\r\n`,
        ),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    expect(tunnel).not.toMatch(/^HTTP\/1\.1 200/);
    expect({ live: live.seen.length, other: other.seen.length }).toEqual(before);
  });
});

/** The app's frame in the phone frame page, and the site's page inside it. */
function appFrame(page: Page): Frame | undefined {
  return page.frames().find((frame) => frame.url().endsWith(APP_PATH));
}

/**
 * Picks the direct child of the app's frame, and gives undefined while either of the two is not
 * there yet, which lets callers poll it.
 */
function sitePage(page: Page): Frame | undefined {
  const app = appFrame(page);
  return page.frames().find((frame) => app !== undefined && frame.parentFrame() === app);
}

/**
 * Navigation inside the frame is asynchronous, so the URL is polled first and the load awaited
 * after. Callers go on with the returned frame, since the one they held may have shown an earlier
 * page.
 */
async function siteShows(page: Page, url: string): Promise<Frame> {
  await expect.poll(() => sitePage(page)?.url()).toBe(url);
  const frame = sitePage(page)!;
  await frame.waitForLoadState('load');
  return frame;
}

/**
 * Besides the site's home page, it waits until the app's own text with its name is gone, so that
 * later clicks land on the site.
 */
async function openFramePage(page: Page): Promise<Frame> {
  await page.goto(`${preview.origin}${PHONE_FRAME_PATH}`);
  const home = await siteShows(page, `${preview.origin}/`);
  await expect(appFrame(page)!.getByText('Live Shop', { exact: true })).toHaveCount(0);
  return home;
}

test.describe('in Chromium', () => {
  test('the phone frame holds the app at 390 by 844 on a desktop window, and every page is prepared', async ({
    page,
  }) => {
    await page.setViewportSize(DESKTOP);
    const home = await openFramePage(page);
    const size = await appFrame(page)!.evaluate(() => [window.innerWidth, window.innerHeight]);
    expect(size).toEqual([PHONE.width, PHONE.height]);
    await expect(page.locator('#back')).toBeVisible();
    // A lower window shows the phone smaller, at the phone's own size inside.
    await page.setViewportSize({ width: DESKTOP.width, height: 700 });
    // The bounding box is the drawn size. At a window height of 700 it must shrink to 700 or less,
    // while the page inside still measures 390 by 844.
    await expect
      .poll(async () => (await page.locator('#screen').boundingBox())!.height)
      .toBeLessThanOrEqual(700);
    expect(await appFrame(page)!.evaluate(() => [innerWidth, innerHeight])).toEqual([
      PHONE.width,
      PHONE.height,
    ]);
    // Equal `width` and `scrollWidth` of 390 mean that nothing overflows sideways, and a count of
    // 1 means that the hiding style was not added twice.
    const prepared = await home.evaluate(() => ({
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
      styles: document.querySelectorAll('#mobile-hide-style').length,
      hidden: getComputedStyle(document.getElementById('wide')!).display,
      width: document.documentElement.clientWidth,
      scrollWidth: document.documentElement.scrollWidth,
    }));
    expect(prepared).toEqual({
      viewport: PREPARED_VIEWPORT,
      styles: 1,
      hidden: 'none',
      width: PHONE.width,
      scrollWidth: PHONE.width,
    });
    expect(live.seen.filter((seen) => seen.url === '/').at(-1)!.headers['user-agent']).toBe(
      USER_AGENT,
    );
  });

  test('a login cookie, a redirect and a posted form work in the page', async ({ page }) => {
    await page.setViewportSize(DESKTOP);
    let frame = await openFramePage(page);
    await frame.locator('#login').click();
    frame = await siteShows(page, `${preview.origin}/login`);
    await frame.locator('#account').click();
    frame = await siteShows(page, `${preview.origin}/account`);
    // The browser holds the sealed cookie, yet the account page shows `sid=s3cret`, so the preview
    // has to restore the site's own value on the way upstream.
    await expect(frame.locator('#cookie')).toHaveText('sid=s3cret');

    frame = await openFramePage(page);
    await frame.locator('#redirect').click();
    frame = await siteShows(page, `${preview.origin}/second`);
    await expect(frame.locator('#title')).toHaveText('Second');

    frame = await openFramePage(page);
    await frame.locator('#send').click();
    frame = await siteShows(page, `${preview.origin}/submit?from=form`);
    // The posted word is not ASCII, so this also covers the encoding of the body on its way
    // through.
    await expect(frame.locator('#posted')).toHaveText('POST ?from=form سلام');
  });

  test('the back button walks the history, across another site’s page, and then does nothing', async ({
    page,
  }) => {
    await page.setViewportSize(DESKTOP);
    // The history built here is home, second, home, other. Escape takes the first step back to
    // home, two presses of the button lead to second and home, and the third press has nowhere to
    // go.
    let frame = await openFramePage(page);
    await frame.locator('#absolute').click();
    frame = await siteShows(page, `${preview.origin}/second`);
    await frame.locator('#home').click();
    frame = await siteShows(page, `${preview.origin}/`);
    await frame.locator('#other').click();
    await siteShows(page, `${other.origin}/`);

    // The other site keeps its keys to itself; Escape on the frame page, and its button, work.
    await page.mouse.click(20, 20);
    await page.keyboard.press('Escape');
    await siteShows(page, `${preview.origin}/`);
    const back = page.locator('#back');
    for (const url of [`${preview.origin}/second`, `${preview.origin}/`]) {
      await back.click();
      await siteShows(page, url);
    }
    await back.click();
    // Staying put cannot be polled for, so the test waits and then checks that neither the site's
    // page nor the frame page around it has moved.
    await page.waitForTimeout(500);
    expect(sitePage(page)!.url()).toBe(`${preview.origin}/`);
    expect(page.url()).toBe(`${preview.origin}${PHONE_FRAME_PATH}`);
  });

  test('on a phone-sized window the app fills it; a pull at the top reloads, one lower down does nothing', async ({
    page,
  }) => {
    await page.setViewportSize(PHONE);
    await openFramePage(page);
    await expect(page.locator('#back')).toBeHidden();
    const box = await page.locator('#app').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, ...PHONE });

    // Counts requests for the home page at the live site, so a reload is proved by the site being
    // asked again and not by what the screen shows.
    const loads = () => live.seen.filter((seen) => seen.url === '/').length;
    const before = loads();
    await pullFromTop(page, { x: 200, fromY: 60, by: 180, app: appFrame(page)! });
    await expect.poll(loads).toBe(before + 1);
    const reloaded = await siteShows(page, `${preview.origin}/`);
    await expect(reloaded.locator('#title')).toBeVisible();

    // The scroll position is checked as well: if the page had stayed at the top, the drag below
    // would be a pull that may reload.
    await reloaded.evaluate(() => window.scrollTo(0, 600));
    expect(await reloaded.evaluate(() => window.scrollY)).toBe(600);
    const after = loads();
    // Covers 60 to 240, the same 180 pixels as the pull that did reload, so the scroll position is
    // what differs.
    await touchDrag(page, { x: 200, fromY: 60, toY: 240, holdMs: 150 });
    await page.waitForTimeout(800);
    expect(loads()).toBe(after);
  });
});

test('a site that cannot be reached: one line in the terminal, and the app’s notice', async ({
  page,
}) => {
  test.setTimeout(BUILD_TIMEOUT);
  const closedPort = await freePort();
  const envFile = path.join(work, 'unreachable.env');
  fs.writeFileSync(envFile, `APP_NAME="Gone Shop"\nAPP_URL=http://127.0.0.1:${closedPort}/shop/\n`);
  // Runs beside the shared preview with its own env file, and is stopped in `finally` so that a
  // failed check does not leave the process running.
  const unreachable = await startPreview(['--env', envFile, '--port', '0']);
  try {
    await page.setViewportSize(DESKTOP);
    await page.goto(`${unreachable.origin}${PHONE_FRAME_PATH}`);
    expect(unreachable.stdout()).toContain(
      `preview: start page http://127.0.0.1:${closedPort}/shop/ cannot be reached: nothing answers at its address and port (ECONNREFUSED); the app shows its notice that the site cannot be reached until it can\n`,
    );
    // The line names the page, whichever of its requests failed first, the favicon too.
    await expect
      .poll(() => unreachable.stdout())
      .toContain(
        `preview: cannot reach http://127.0.0.1:${closedPort}/shop/: nothing answers at its address and port (ECONNREFUSED)\n`,
      );
    // The app is up, and its splash goes as on a phone after a failed load, for its notice in
    // place of the browser's own error page in the web view.
    await expect.poll(() => appFrame(page)?.title()).toBe('Gone Shop');
    await expect(appFrame(page)!.getByText(UNREACHABLE_SITE_TEXT, { exact: true })).toBeVisible();
    await expect(appFrame(page)!.getByText('Gone Shop', { exact: true })).toHaveCount(0);
    // The answer does not matter, nor does an error; the request is there to make one more
    // upstream failure.
    await ask('/shop/again', {}, unreachable).catch(() => undefined);
    // Two pieces after the split mean the phrase occurs exactly once, however many requests
    // failed. The start check's line says "cannot be reached", which does not contain "cannot
    // reach" and is not counted.
    expect(unreachable.stdout().split('cannot reach')).toHaveLength(2);
  } finally {
    await unreachable.stop();
  }
});
