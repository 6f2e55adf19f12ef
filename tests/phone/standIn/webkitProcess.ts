import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';

const HOST_SCRIPT = path.join(__dirname, 'webkitHost.js');
const PACKAGES = 'gjs gir1.2-webkit2-4.1 xvfb';

/** What the host reports of a view with each event: WebKit's own URL, title and flags. */
export interface WebKitState {
  readonly url: string;
  readonly title: string;
  readonly loading: boolean;
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

export type WebKitEvent = { readonly event: string; readonly state: WebKitState } & Record<
  string,
  unknown
>;

export interface UserScript {
  readonly source: string;
  readonly allFrames: boolean;
}

/** The program's path on PATH, if it is there. */
function onPath(program: string): string | undefined {
  const dirs: string = process.env.PATH ?? '';
  return dirs
    .split(path.delimiter)
    .map((dir) => path.join(dir, program))
    .find((candidate) => fs.existsSync(candidate));
}

function hasWebKitTypelib(gjs: string): boolean {
  const found = spawnSync(gjs, ['-c', "imports.gi.versions.WebKit2 = '4.1'; imports.gi.WebKit2;"]);
  return found.status === 0;
}

/** Fails with one line naming the Debian packages when the host cannot run here. */
function checkHostCanRun(): void {
  const gjs = onPath('gjs');
  if (gjs === undefined || onPath('xvfb-run') === undefined || !hasWebKitTypelib(gjs)) {
    throw new Error(
      `The iOS stand-in runs its views in WebKitGTK: install ${PACKAGES} (Debian: apt-get install ${PACKAGES})`,
    );
  }
}

/**
 * The WebKitGTK host process: one for many views, spoken to in JSON lines. Events go to the
 * listener of the view they name; answers to the promise of the command they answer.
 */
export class WebKitProcess {
  private readonly child: ChildProcessWithoutNullStreams;
  private readonly listeners = new Map<number, (event: WebKitEvent) => void>();
  private readonly answers = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private lastId = 0;
  private exited = false;
  private deadEnd: Promise<net.Server> | undefined;
  private proxyTold: Promise<void> = Promise.resolve();
  readonly ready: Promise<string>;

  constructor() {
    checkHostCanRun();
    // xvfb-run -a takes the first free display from the number given; test files start
    // their hosts at once, so each starts its search elsewhere.
    const firstDisplay = String(100 + (process.pid % 400) * 10);
    this.child = spawn('xvfb-run', ['-a', '-n', firstDisplay, 'gjs', HOST_SCRIPT], {
      stdio: 'pipe',
    });
    let started: (version: string) => void = () => {};
    let failed: (error: Error) => void = () => {};
    this.ready = new Promise((resolve, reject) => {
      started = resolve;
      failed = reject;
    });
    let errors = '';
    this.child.stderr.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
    });
    this.child.on('exit', (code) => {
      this.exited = true;
      const error = new Error(`the WebKit host ended (${code}): ${errors.trim()}`);
      failed(error);
      for (const { reject } of this.answers.values()) reject(error);
      this.answers.clear();
    });
    readline.createInterface({ input: this.child.stdout }).on('line', (line) => {
      const message = JSON.parse(line) as Record<string, unknown>;
      if (message.event === 'ready') started(message.version as string);
      else if (typeof message.reply === 'number') this.answer(message);
      else if (typeof message.view === 'number')
        this.listeners.get(message.view)?.(message as WebKitEvent);
      else if (message.error) process.stderr.write(`WebKit host: ${String(message.error)}\n`);
    });
  }

  private answer(message: Record<string, unknown>): void {
    const waiting = this.answers.get(message.reply as number);
    this.answers.delete(message.reply as number);
    if (message.error !== undefined) waiting?.reject(new Error(String(message.error)));
    else waiting?.resolve(message.value === null ? undefined : JSON.parse(message.value as string));
  }

  send(command: string, fields: Record<string, unknown> = {}): void {
    if (this.exited) return;
    this.child.stdin.write(`${JSON.stringify({ command, ...fields })}\n`);
  }

  openView(
    options: {
      scripts: UserScript[];
      handlers: string[];
      userAgent?: string;
      openWindows?: boolean;
    },
    listener: (event: WebKitEvent) => void,
  ): number {
    this.lastId += 1;
    const view = this.lastId;
    this.listeners.set(view, listener);
    this.send('open', { view, ...options });
    return view;
  }

  closeView(view: number): void {
    this.listeners.delete(view);
    this.send('close', { view });
  }

  /**
   * The script's value in the view's main frame, as JSON carries it. A script that its document
   * leaves unanswered (the page is replaced, its process ends, the view closes) fails with an
   * error that begins "ask again": the caller asks the new page, if any.
   */
  evaluate<T>(view: number, script: string): Promise<T> {
    this.lastId += 1;
    const reply = this.lastId;
    return new Promise<T>((resolve, reject) => {
      if (this.exited) {
        reject(new Error('the WebKit host has ended'));
        return;
      }
      this.answers.set(reply, { resolve: resolve as (value: unknown) => void, reject });
      this.send('evaluate', { view, reply, script });
    });
  }

  /**
   * Offline: every request goes to a loopback proxy that drops the connection at once, so
   * that WebKit's loads fail on the network as with no network at all. Settles once the host
   * has been told, so that what the caller sends next meets the new network; the changes are
   * told in the order they were asked for, though the proxy may still be starting.
   */
  setOffline(offline: boolean): Promise<void> {
    this.proxyTold = this.proxyTold.then(async () => {
      if (!offline) {
        this.send('proxy', { url: null });
        return;
      }
      this.deadEnd ??= new Promise((resolve) => {
        const server = net.createServer((socket) => socket.destroy());
        server.listen(0, '127.0.0.1', () => resolve(server));
      });
      const { port } = (await this.deadEnd).address() as net.AddressInfo;
      this.send('proxy', { url: `http://127.0.0.1:${port}` });
    });
    return this.proxyTold;
  }

  async close(): Promise<void> {
    const deadEnd = this.deadEnd;
    this.deadEnd = undefined;
    if (deadEnd !== undefined) (await deadEnd).close();
    if (this.exited) return;
    const ended = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.stdin.end();
    await ended;
  }
}
