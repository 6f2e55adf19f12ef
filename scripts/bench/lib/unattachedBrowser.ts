import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../../browser/chromium';

const READY_LIMIT_MS = 30_000;

/** Chromium's own throttling of a page: its CPU, and its network's delay and bandwidth. */
export interface Slowdown {
  /** 4 makes the page's CPU four times slower. */
  readonly cpuRate?: number;
  readonly network?: { readonly latencyMs: number; readonly bitsPerSecond: number };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A headless Chromium driven at the browser level only: it opens each page in a fresh context
 * and never attaches to a page. A client attached to a page makes the first exceptions that
 * the page throws and catches far dearer (tens of ms with a large script).
 */
export async function launchUnattachedBrowser(windowSize: { width: number; height: number }) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'pocketsite-bench-browser-'));
  const browser = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      // As Playwright starts the browsers of the other benchmarks.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      `--window-size=${windowSize.width},${windowSize.height}`,
      '--touch-events=enabled',
      'about:blank',
    ],
    // In a process group of its own, so that its helper processes end with it.
    { stdio: 'ignore', detached: true },
  );
  const portFile = path.join(profile, 'DevToolsActivePort');
  const readyBy = Date.now() + READY_LIMIT_MS;
  while (!fs.existsSync(portFile) || fs.readFileSync(portFile, 'utf8').split('\n').length < 2) {
    if (browser.exitCode !== null) throw new Error(`Chromium ended (${browser.exitCode})`);
    if (Date.now() > readyBy) throw new Error('Chromium did not open its debugging port');
    await sleep(50);
  }
  const [port, browserPath] = fs.readFileSync(portFile, 'utf8').split('\n');
  const socket = new WebSocket(`ws://127.0.0.1:${port}${browserPath}`);
  await new Promise((resolve, reject) => {
    socket.addEventListener('open', resolve, { once: true });
    socket.addEventListener('error', reject, { once: true });
  });
  let lastId = 0;
  const answers = new Map<number, { resolve(result: unknown): void; reject(e: Error): void }>();
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(String(event.data)) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    const waiting = message.id === undefined ? undefined : answers.get(message.id);
    if (!waiting) return;
    answers.delete(message.id!);
    if (message.error) waiting.reject(new Error(message.error.message));
    else waiting.resolve(message.result);
  });
  const send = <T>(method: string, params: object = {}, sessionId?: string) =>
    new Promise<T>((resolve, reject) => {
      lastId += 1;
      answers.set(lastId, { resolve: resolve as (result: unknown) => void, reject });
      socket.send(JSON.stringify({ id: lastId, method, params, sessionId }));
    });

  return {
    /** Opens `url` in a fresh context (no cache, no cookies); the answer closes it. */
    async open(url: string): Promise<() => Promise<void>> {
      const { browserContextId } = await send<{ browserContextId: string }>(
        'Target.createBrowserContext',
      );
      await send('Target.createTarget', { url, browserContextId });
      return async () => {
        await send('Target.disposeBrowserContext', { browserContextId });
      };
    },
    /**
     * Opens `url` in a fresh context under the given slowdowns, through a session of the
     * protocol attached to the page before it loads, which only throttles it and sends it
     * touches: no domain that reports scripts or exceptions is enabled. The answer sends
     * touches and closes it.
     */
    async openDriven(url: string, slowdown: Slowdown) {
      const { browserContextId } = await send<{ browserContextId: string }>(
        'Target.createBrowserContext',
      );
      const { targetId } = await send<{ targetId: string }>('Target.createTarget', {
        url: 'about:blank',
        browserContextId,
      });
      const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', {
        targetId,
        flatten: true,
      });
      const inPage = <T>(method: string, params: object = {}) => send<T>(method, params, sessionId);
      if (slowdown.cpuRate !== undefined) {
        await inPage('Emulation.setCPUThrottlingRate', { rate: slowdown.cpuRate });
      }
      if (slowdown.network !== undefined) {
        await inPage('Network.enable');
        await inPage('Network.emulateNetworkConditions', {
          offline: false,
          latency: slowdown.network.latencyMs,
          downloadThroughput: slowdown.network.bitsPerSecond / 8,
          uploadThroughput: slowdown.network.bitsPerSecond / 8,
        });
      }
      await inPage('Page.navigate', { url });
      return {
        /** One touch event at (x, y); an end lifts every finger. */
        touch: (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
          inPage('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
          }),
        close: async () => {
          await send('Target.disposeBrowserContext', { browserContextId });
        },
      };
    },
    async close(): Promise<void> {
      socket.close();
      if (browser.pid !== undefined && browser.exitCode === null) process.kill(-browser.pid);
      if (browser.exitCode === null) await new Promise((resolve) => browser.once('exit', resolve));
      // The browser's helper processes may still be writing their last files.
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
