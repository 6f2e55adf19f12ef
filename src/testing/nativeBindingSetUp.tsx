import { render } from '@testing-library/react-native';

import { parseUrl } from '../lib/url';
import {
  NativeWebViewController,
  type NativeControllerOptions,
} from '../platform/webView/phone/nativeController';
import { WebViewSurface } from '../platform/webView/phone/nativeSurface';
import type { LoadFailure } from '../platform/webView/types';
import { MESSAGE_KIND, TAP_TARGET } from '../platform/webView/phone/nativeScripts';
import type { PageTap } from '../platform/webView/phone/tapGate';
import { deliver, finishPage, mockNative, startPage } from './mockNativeWebView';

// A phone web view controller set up as the screen sets it up, over the mocked library.

export const SITE = 'https://site.example/';
export const USER_AGENT = 'PocketsiteTest/1.0';

function createHandlers() {
  return {
    pageStarted: jest.fn((_url: string) => undefined),
    pageFinished: jest.fn((_url: string) => undefined),
    urlChanged: jest.fn((_url: string) => undefined),
    loadFailed: jest.fn((_failure: LoadFailure) => undefined),
    pageStopped: jest.fn(() => undefined),
    pageTookDrag: jest.fn(() => undefined),
  };
}

/** What the controller handed to the phone: web pages for its browser, other apps' links. */
export const handOff = jest.fn((_url: string) => undefined);

/** The presses the controller took from the back button while full screen, newest last. */
export const backButtonTakers: (() => void)[] = [];

function interceptBackButton(onPress: () => void): () => void {
  backButtonTakers.push(onPress);
  return () => void backButtonTakers.splice(backButtonTakers.indexOf(onPress), 1);
}

/** A finger down and up in place, as the surface's touch observation reports it. */
export function touch(controller: NativeWebViewController): void {
  controller.pointers.down(300);
  controller.pointers.up();
}

/**
 * A tap on the page: the finger, then the bootstrap's report of what it landed on (a control,
 * unless a link or a frame is given) from the page shown.
 */
export function tap(controller: NativeWebViewController, on: PageTap = { kind: 'control' }): void {
  touch(controller);
  const page = mockNative.page;
  if (page === undefined) throw new Error('no page to tap');
  const type = TAP_TARGET[on.kind];
  page.sendAsBootstrap(MESSAGE_KIND.tap, '', type, on.kind === 'link' ? on.url : '');
  deliver(page);
}

export function controllerOptions(android = false): NativeControllerOptions {
  mockNative.bridge = android ? 'android' : 'ios';
  return {
    errorPageReplacesDocument: android,
    startIsCommit: android,
    windowsNeedGesture: android,
    bridge: mockNative.bridge,
    handOff,
    interceptBackButton,
  };
}

export function setUp(options: { android?: boolean; mount?: boolean } = {}) {
  const controller = new NativeWebViewController(controllerOptions(options.android));
  const handlers = createHandlers();
  void controller.enableScripts();
  void controller.useUserAgent(USER_AGENT);
  void controller.useBackgroundColor('#ffffff');
  void controller.setPageHandlers(handlers);
  void controller.load(parseUrl(SITE));
  const mount = () => render(<WebViewSurface controller={controller} />);
  if (options.mount !== false) mount();
  return { controller, handlers, mount };
}

/** A controller showing SITE in a page whose bootstrap has run. */
export function setUpShowing(options: { android?: boolean } = {}) {
  const setup = setUp(options);
  const page = startPage(SITE);
  finishPage(SITE);
  for (const handler of Object.values(setup.handlers)) handler.mockClear();
  return { ...setup, page };
}

/** Fake timers and a clean native side for every test of the file that calls it. */
export function resetNativeWebViewPerTest(): void {
  beforeEach(() => {
    // Every request starts a time limit; fake timers keep them from outliving a test.
    jest.useFakeTimers();
    mockNative.mounts = [];
    mockNative.page = undefined;
    mockNative.calls = [];
    handOff.mockClear();
    backButtonTakers.length = 0;
  });

  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });
}
