import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../../browser/chromium';

const READY_LIMIT_MS = 30_000;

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
  const send = <T>(method: string, params: object = {}) =>
    new Promise<T>((resolve, reject) => {
      lastId += 1;
      answers.set(lastId, { resolve: resolve as (result: unknown) => void, reject });
      socket.send(JSON.stringify({ id: lastId, method, params }));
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
    async close(): Promise<void> {
      socket.close();
      if (browser.pid !== undefined && browser.exitCode === null) process.kill(-browser.pid);
      if (browser.exitCode === null) await new Promise((resolve) => browser.once('exit', resolve));
      // The browser's helper processes may still be writing their last files.
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
