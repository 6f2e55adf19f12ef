import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { Builder, type WebDriver } from 'selenium-webdriver';

import { CHROMIUM_ARGS, findChromium } from '../../scripts/browser/chromium';
import { PHONE_CONTEXT } from '../../scripts/browser/phone';
import { freePort } from '../../scripts/preview/server/freePort';

export type EngineName = 'Chromium' | 'WebKit';

/** One page in a browser engine, driven the same way whichever engine it is. */
export interface PageEngine {
  readonly name: EngineName;
  /** Opens `url` in the page and waits for its load event. */
  open(url: string): Promise<void>;
  /** The completion value of a script in the page (an expression's value); a promise gives its value. */
  evaluate<T>(script: string): Promise<T>;
  /**
   * Sideways swipes at (x, y) of the viewport that move `dx` pixels in all to the right (left
   * when negative): in Chromium through its touch input, in strokes of a finger's reach.
   * WebKitGTK's WebDriver has no touch input, so there it is one sideways turn of the wheel at
   * that place, which scrolls the same box the same way (a finger moving right scrolls
   * towards the left); it takes one turn per box.
   */
  swipeSideways(x: number, y: number, dx: number): Promise<void>;
  close(): Promise<void>;
}

/** A phone-sized page: the width decides the page preparation's narrow-screen rules. */
const PAGE_SIZE = PHONE_CONTEXT.viewport;

/** How far one stroke of a finger moves across a phone's screen, in CSS pixels. */
const REACH = 150;

/** Where Debian's WebKitGTK puts its test browser. */
const MINI_BROWSER_DIRS = ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib'];

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    if (fs.existsSync(candidate)) return candidate;
  }
  return undefined;
}

function miniBrowser(): string | undefined {
  for (const dir of MINI_BROWSER_DIRS) {
    for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
      const candidate = path.join(dir, version, 'MiniBrowser');
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The WebKit pieces this machine lacks, named as Debian's packages. */
export function missingWebKit(): string[] {
  const missing: string[] = [];
  if (!onPath('WebKitWebDriver') || !miniBrowser()) missing.push('webkit2gtk-driver');
  if (!onPath('xvfb-run')) missing.push('xvfb');
  return missing;
}

async function launchChromium(): Promise<PageEngine> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const page = await browser.newPage(PHONE_CONTEXT);
  return {
    name: 'Chromium',
    async open(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    evaluate: (expression) => page.evaluate(expression),
    async swipeSideways(x, y, dx) {
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', atX: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: atX, y }],
        });
      // Strokes of a finger's reach, each from the same place, as a visitor swipes again.
      for (let left = dx; left !== 0; left -= Math.sign(left) * Math.min(Math.abs(left), REACH)) {
        const stroke = Math.sign(left) * Math.min(Math.abs(left), REACH);
        await touch('touchStart', x);
        for (let moved = 10; moved < Math.abs(stroke); moved += 10) {
          await touch('touchMove', x + Math.sign(stroke) * moved);
        }
        await touch('touchMove', x + stroke);
        await touch('touchEnd', x + stroke);
      }
      await cdp.detach();
    },
    close: () => browser.close(),
  };
}

/** Asks anew at every poll: a driver that takes a connection may not answer it yet. */
async function driverAnswers(origin: string, driver: ChildProcess): Promise<void> {
  let ready = false;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    void fetch(`${origin}/status`).then(
      (response) => (ready ||= response.ok),
      () => undefined,
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (ready) return;
  }
}

interface WheelActions {
  scroll(x: number, y: number, deltaX: number, deltaY: number): { perform(): Promise<void> };
}

/** WebKitGTK's WebDriver on a virtual display, driving its MiniBrowser. */
async function launchWebKit(): Promise<PageEngine> {
  const missing = missingWebKit();
  if (missing.length > 0) {
    throw new Error(
      `WebKit is missing for the in-page tests: install ${missing.join(' and ')} ` +
        `(Debian: apt-get install ${missing.join(' ')}; .ci/run does this).`,
    );
  }
  const port = await freePort();
  // Its own process group, so that closing ends the display server with the driver.
  const server = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
    detached: true,
    stdio: 'ignore',
  });
  const stop = () => {
    if (server.exitCode === null && server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  };
  let driver: WebDriver;
  try {
    const origin = `http://127.0.0.1:${port}`;
    await driverAnswers(origin, server);
    driver = await new Builder()
      .usingServer(origin)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
      })
      .build();
    await driver.manage().window().setRect(PAGE_SIZE);
  } catch (error) {
    stop();
    throw error;
  }
  return {
    name: 'WebKit',
    async open(url) {
      // WebDriver's navigation waits for the load event.
      await driver.get(url);
    },
    async evaluate<T>(script: string) {
      // Indirect eval gives a script's completion value, as Chromium's evaluation does.
      const answer = (await driver.executeAsyncScript(
        `var source = arguments[0];
        var done = arguments[arguments.length - 1];
        Promise.resolve()
          .then(function () { return (0, eval)(source); })
          .then(
            function (value) { done({ value: value }); },
            function (error) { done({ error: String(error) }); }
          );`,
        script,
      )) as { value?: T; error?: string };
      if (answer.error !== undefined) throw new Error(`in the page: ${answer.error}`);
      return answer.value as T;
    },
    async swipeSideways(x, y, dx) {
      // selenium-webdriver's wheel input, which its type declarations lack.
      const actions = driver.actions({ async: true }) as unknown as WheelActions;
      await actions.scroll(Math.round(x), Math.round(y), -Math.round(dx), 0).perform();
      await driver.actions().clear();
    },
    async close() {
      await driver.quit().catch(() => undefined);
      stop();
    },
  };
}

export const ENGINES: readonly EngineName[] = ['Chromium', 'WebKit'];

export function launchEngine(name: EngineName): Promise<PageEngine> {
  return name === 'Chromium' ? launchChromium() : launchWebKit();
}
