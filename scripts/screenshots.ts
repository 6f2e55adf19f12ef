import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { parseEnvText } from '../src/app/envFormat';
import { PULL_TEXT, REFRESHING_TEXT } from '../src/refresh/headerTexts';
import { OFFLINE_TEXT } from '../src/screen/offlineTexts';
import { configValue } from './config/configValue';
import { CHROMIUM_ARGS, findChromium } from './browser/chromium';
import { PHONE_CONTEXT } from './browser/phone';
import { touchDown } from './browser/touch';
import { CommandFailed, runCommand } from './command';
import { buildWebApp } from './preview/appBuild/build';
import { demoConfigText } from './preview/appBuild/demoConfig';
import { APP_PATH, PHONE_FRAME_PATH } from './preview/paths';
import { startPreviewServer } from './preview/server/server';

const OUT_DIR = path.resolve(__dirname, '..', 'docs', 'screenshots');
/** A desktop window, where the preview shows the app in its phone frame. */
const DESKTOP = { viewport: { width: 900, height: 920 }, deviceScaleFactor: 1 };
/** Where a pull starts: inside the top zone of the pull-to-refresh bar, on the page. */
const X = 200;
const START_Y = 60;

function fail(message: string): never {
  throw new CommandFailed(`screenshots: ${message}`, 1);
}

/** Without a font that has Persian letters, Chromium draws every one of them as a box. */
function checkPersianFont(): void {
  let families: string;
  try {
    families = execFileSync('fc-list', [':lang=fa', 'family'], { encoding: 'utf8' });
  } catch {
    return; // No fontconfig: the system's own font fallback decides.
  }
  if (families.trim() === '') {
    fail('no installed font covers Persian; on Debian: apt-get install fonts-noto-core');
  }
}

// Debian's fontconfig ranks DejaVu Sans first for Persian; Noto Sans Arabic, where installed, is
// nearer to what a phone draws.
const FONT_CONFIG = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <alias binding="strong">
    <family>sans-serif</family>
    <prefer><family>Noto Sans</family><family>Noto Sans Arabic</family></prefer>
  </alias>
</fontconfig>
`;

/** Keeps the next request for `url` (the web view's included) unanswered until released. */
async function holdNext(page: Page, url: string) {
  let arrived = () => {};
  let release = () => {};
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    url,
    async (route) => {
      arrived();
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  return { reached, release };
}

async function shoot(page: Page, name: string): Promise<void> {
  // Icon fonts and the splash's image must be in before the picture is taken.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      Array.from(document.images, (image) => image.decode().catch(() => undefined)),
    );
  });
  const file = path.join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(
    `screenshots: ${path.relative(process.cwd(), file)} (${fs.statSync(file).size} bytes)`,
  );
}

async function takeAll(page: Page, origin: string, appName: string): Promise<void> {
  const startUrl = `${origin}/demo/`;
  const startPage = await holdNext(page, startUrl);
  // The app's document counts as loaded only once its frame has: do not wait for that.
  await page.goto(`${origin}${APP_PATH}`, { waitUntil: 'commit' });
  await startPage.reached;
  await page.getByText(appName, { exact: true }).waitFor();
  await shoot(page, 'splash');

  startPage.release();
  await page.getByText(appName, { exact: true }).waitFor({ state: 'detached' });
  await page.frameLocator('iframe').locator('#title').waitFor();
  await shoot(page, 'page');

  // A finger, not the mouse: a mouse drag would select the page's text on the way.
  const finger = await touchDown(page, X, START_Y);
  await page.waitForTimeout(150);
  await finger.moveTo(START_Y + 70);
  await page.getByText(PULL_TEXT, { exact: true }).waitFor();
  await shoot(page, 'header-pull');

  const reload = await holdNext(page, startUrl);
  await finger.moveTo(START_Y + 120);
  await finger.up();
  await reload.reached;
  await page.getByText(REFRESHING_TEXT, { exact: true }).waitFor();
  await shoot(page, 'header-refreshing');
  reload.release();
  await page.getByText(REFRESHING_TEXT, { exact: true }).waitFor({ state: 'detached' });

  await page.context().setOffline(true);
  await page.getByText(OFFLINE_TEXT, { exact: true }).waitFor();
  await shoot(page, 'offline');
}

/** The phone frame page on a desktop window, the demo's home page in it. */
async function takePhoneFrame(page: Page, origin: string, appName: string): Promise<void> {
  await page.goto(`${origin}${PHONE_FRAME_PATH}`);
  const app = page.frameLocator('#app');
  await app.frameLocator('iframe').locator('#title').waitFor();
  await app.getByText(appName, { exact: true }).waitFor({ state: 'detached' });
  await shoot(page, 'phone-frame');
}

async function main(): Promise<void> {
  checkPersianFont();
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pocketsite-screenshots-'));
  const appDir = path.join(workDir, 'app');
  const server = await startPreviewServer({ appDir, port: 0 });
  try {
    const configText = demoConfigText(server.origin);
    const appName = configValue(parseEnvText(configText), 'APP_NAME');
    const envFile = path.join(workDir, 'demo.env');
    fs.writeFileSync(envFile, configText);
    console.log('screenshots: building the web app with the demo configuration …');
    await buildWebApp({ envFile, outDir: appDir, output: 'ignore' });
    const fontConfigFile = path.join(workDir, 'fonts.conf');
    fs.writeFileSync(fontConfigFile, FONT_CONFIG);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      env: { ...process.env, FONTCONFIG_FILE: fontConfigFile },
    });
    try {
      const page = await (
        await browser.newContext({ ...PHONE_CONTEXT, deviceScaleFactor: 1 })
      ).newPage();
      await takeAll(page, server.origin, appName);
      const desktop = await (await browser.newContext(DESKTOP)).newPage();
      await takePhoneFrame(desktop, server.origin, appName);
    } finally {
      await browser.close();
    }
  } finally {
    await server.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

runCommand(main);
