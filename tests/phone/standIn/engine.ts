import { Platform } from 'react-native';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../../scripts/browser/chromium';
import { AndroidNativeView } from './androidView';
import type { NativeEventSink, NativeViewProps, StandInView } from './standInView';
import { WebKitIosView } from './webkitIosView';
import { WebKitProcess } from './webkitProcess';

/** The engine that plays a platform's native views: Chromium for Android, WebKit for iOS. */
export interface StandInEngine {
  /** Begins an app under test: its views share cookies and storage, as in one app. */
  startApp(): Promise<void>;
  newView(props: () => NativeViewProps, sink: NativeEventSink): StandInView;
  endApp(): Promise<void>;
  close(): Promise<void>;
}

async function chromiumEngine(): Promise<StandInEngine> {
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    // Android's web view keeps no back-forward cache.
    args: [...CHROMIUM_ARGS, '--disable-features=BackForwardCache'],
  });
  let context: BrowserContext | undefined;
  return {
    async startApp() {
      context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    },
    newView(props, sink) {
      if (context === undefined) throw new Error('No app under test: call startApp first');
      return new AndroidNativeView(context, props, sink);
    },
    async endApp() {
      const closing = context;
      context = undefined;
      await closing?.close();
    },
    close: () => browser.close(),
  };
}

async function webKitEngine(): Promise<StandInEngine> {
  const host = new WebKitProcess();
  await host.ready;
  return {
    async startApp() {},
    newView: (props, sink) => new WebKitIosView(host, props, sink),
    async endApp() {
      await host.setOffline(false);
    },
    close: () => host.close(),
  };
}

let engine: StandInEngine | undefined;
let current: StandInView[] | undefined;

/** Starts this platform's engine; one per test file, closed with closeStandInEngine. */
export async function startStandInEngine(): Promise<void> {
  engine = Platform.OS === 'ios' ? await webKitEngine() : await chromiumEngine();
}

export async function closeStandInEngine(): Promise<void> {
  const closing = engine;
  engine = undefined;
  await closing?.close();
}

/** Gives the stand-in's native views an app: one at a time. */
export async function openStandInContext(): Promise<void> {
  if (engine === undefined) throw new Error('No stand-in engine: call startStandInEngine first');
  await engine.startApp();
  current = [];
}

/** Every native view made in the current app, the newest last. */
export function standInViews(): readonly StandInView[] {
  return current ?? [];
}

export function openStandInView(props: () => NativeViewProps, sink: NativeEventSink): StandInView {
  if (engine === undefined || current === undefined)
    throw new Error('No stand-in context: call openStandInContext first');
  const view = engine.newView(props, sink);
  current.push(view);
  return view;
}

export async function closeStandInContext(): Promise<void> {
  const views = current ?? [];
  current = undefined;
  await Promise.all(views.map((view) => view.close()));
  await engine?.endApp();
}
