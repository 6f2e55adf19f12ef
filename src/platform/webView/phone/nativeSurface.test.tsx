import { act, render } from '@testing-library/react-native';
import vm from 'node:vm';

import { parseUrl } from '../../url';
import { flushPromises } from '../../../testing/deferred';
import { createFakeWebView } from '../../../testing/fakeWebView';
import { webViewBinding } from '../index';
import { MESSAGE_LIMIT, SCRIPT_TIME_LIMIT_MS, WebViewUnreachable } from './nativeChannel';
import {
  DEATH_LIMIT,
  DEATH_WINDOW_MS,
  NativeWebViewController,
  type NativeControllerOptions,
} from './nativeController';
import type { PageBridge } from './nativeScripts';
import { WebViewSurface } from './nativeSurface';
import type { LoadFailure } from '../types';

/**
 * A page's script world, standing in for the document that the native view shows, with the
 * library's bridge of the platform: iOS's native message handler (and the library's script
 * object that posts to it), Android's injected object.
 */
class FakePage {
  readonly posted: string[] = [];
  readonly assigned: string[] = [];
  /** Resource timing entries: a status above 0 means that a response came back. */
  readonly timings: { name: string; responseStatus: number }[] = [];
  readonly context: vm.Context = vm.createContext({});
  private readonly errorListeners: ((event: { target: unknown }) => void)[] = [];

  constructor(
    readonly url: string,
    bridge: PageBridge = mockNative.bridge,
  ) {
    vm.runInContext('this.window = this; this.top = this;', this.context);
    const nativeBridge = { postMessage: (data: unknown) => this.posted.push(String(data)) };
    Object.assign(
      this.context,
      bridge === 'ios'
        ? {
            webkit: { messageHandlers: { ReactNativeWebView: nativeBridge } },
            ReactNativeWebView: { postMessage: (data: unknown) => nativeBridge.postMessage(data) },
          }
        : { ReactNativeWebView: nativeBridge },
    );
    Object.assign(this.context, {
      location: { assign: (target: string) => this.assigned.push(target) },
      performance: {
        getEntriesByName: (name: string) => this.timings.filter((entry) => entry.name === name),
      },
      addEventListener: (
        type: string,
        listener: (event: { target: unknown }) => void,
        capture: unknown,
      ) => {
        if (type === 'error' && capture === true) this.errorListeners.push(listener);
      },
    });
  }

  /** Like the native evaluation: a script that does not parse or throws just ends. */
  run(script: string): void {
    try {
      vm.runInContext(script, this.context);
    } catch {}
  }

  global(name: string): unknown {
    return vm.runInContext(name, this.context);
  }

  raiseError(target: unknown): void {
    for (const listener of this.errorListeners) listener({ target });
  }
}

interface MockHandle {
  injectJavaScript: jest.Mock<void, [string]>;
  goBack: jest.Mock;
  reload: jest.Mock;
}

interface MockMount {
  props: Record<string, any>;
  handle: MockHandle;
}

/** Every native view the mocked library made, and the page the newest one shows. */
const mockNative = {
  mounts: [] as MockMount[],
  page: undefined as FakePage | undefined,
  calls: [] as string[],
  bridge: 'ios' as PageBridge,
  create(): MockMount {
    const handle: MockHandle = {
      injectJavaScript: jest.fn((script: string) => {
        mockNative.calls.push('injectJavaScript');
        mockNative.page?.run(script);
      }),
      goBack: jest.fn(() => mockNative.calls.push('goBack')),
      reload: jest.fn(() => mockNative.calls.push('reload')),
    };
    const mount = { props: {}, handle };
    mockNative.mounts.push(mount);
    return mount;
  },
};

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, useState } = jest.requireActual('react');
  return {
    WebView: forwardRef(function MockWebView(props: Record<string, any>, ref: unknown) {
      const [mount] = useState(() => mockNative.create());
      mount.props = props;
      useImperativeHandle(ref, () => mount.handle, [mount]);
      return null;
    }),
  };
});

const SITE = 'https://site.example/';
const USER_AGENT = 'PocketsiteTest/1.0';

function latest(): MockMount {
  const mount = mockNative.mounts.at(-1);
  if (mount === undefined) throw new Error('no native view was mounted');
  return mount;
}

function nativeEvent(url: string, extra: Record<string, unknown> = {}) {
  return {
    url,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    ...extra,
  };
}

function fire(name: string, event: unknown): void {
  act(() => {
    latest().props[name](event);
  });
}

function eventOf(url: string, extra: Record<string, unknown> = {}) {
  return { nativeEvent: nativeEvent(url, extra), preventDefault: jest.fn() };
}

/** What the library raises when the main frame commits a page: a new document with the bootstrap. */
function startPage(url: string, extra: Record<string, unknown> = {}): FakePage {
  const page = new FakePage(url);
  mockNative.page = page;
  fire('onLoadStart', eventOf(url, extra));
  fire('onNavigationStateChange', nativeEvent(url, extra));
  page.run(latest().props.injectedJavaScriptBeforeContentLoaded);
  return page;
}

function finishPage(url: string, extra: Record<string, unknown> = {}): void {
  fire('onLoad', eventOf(url, extra));
  fire('onNavigationStateChange', nativeEvent(url, extra));
}

/** Hands the page's posted messages to the app as the library would, from the given sender URL. */
function deliver(page: FakePage, from = page.url): void {
  for (const data of page.posted.splice(0))
    fire('onMessage', { nativeEvent: { ...nativeEvent(from), data } });
}

function createHandlers() {
  return {
    pageStarted: jest.fn((_url: string) => undefined),
    pageFinished: jest.fn((_url: string) => undefined),
    urlChanged: jest.fn((_url: string) => undefined),
    loadFailed: jest.fn((_failure: LoadFailure) => undefined),
  };
}

const openInBrowser = jest.fn((_url: string) => undefined);

function controllerOptions(android = false): NativeControllerOptions {
  mockNative.bridge = android ? 'android' : 'ios';
  return { errorPageReplacesDocument: android, bridge: mockNative.bridge, openInBrowser };
}

function setUp(options: { android?: boolean; mount?: boolean } = {}) {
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
function setUpShowing(options: { android?: boolean } = {}) {
  const setup = setUp(options);
  const page = startPage(SITE);
  finishPage(SITE);
  for (const handler of Object.values(setup.handlers)) handler.mockClear();
  return { ...setup, page };
}

beforeEach(() => {
  // Every request starts a time limit; fake timers keep them from outliving a test.
  jest.useFakeTimers();
  mockNative.mounts = [];
  mockNative.page = undefined;
  mockNative.calls = [];
  openInBrowser.mockClear();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the props of the native view', () => {
  it.each([
    // Web Storage, new windows, zoom and fit-to-width.
    ['domStorageEnabled', true],
    ['javaScriptCanOpenWindowsAutomatically', true],
    ['setSupportMultipleWindows', true],
    ['setBuiltInZoomControls', true],
    ['setDisplayZoomControls', false],
    ['scalesPageToFit', true],
    // Local files, mixed content, permissions, cookies of other sites, full screen, debugging.
    ['allowFileAccess', false],
    ['allowFileAccessFromFileURLs', false],
    ['allowUniversalAccessFromFileURLs', false],
    ['mixedContentMode', 'never'],
    ['geolocationEnabled', false],
    ['mediaCapturePermissionGrantType', 'deny'],
    ['allowsProtectedMedia', false],
    ['thirdPartyCookiesEnabled', false],
    ['allowsFullscreenVideo', true],
    ['webviewDebuggingEnabled', __DEV__],
    // The pull at the top edge belongs to the app.
    ['bounces', false],
    ['overScrollMode', 'never'],
    // The settings of the controller.
    ['javaScriptEnabled', true],
    ['userAgent', USER_AGENT],
    ['source', { uri: SITE }],
    // Ignored: HTTP error statuses, progress, scrolling, the library's own loading view.
    ['onHttpError', undefined],
    ['onLoadProgress', undefined],
    ['onScroll', undefined],
    ['startInLoadingState', undefined],
  ])('%s is %p', (prop, value) => {
    setUp();
    expect(latest().props[prop]).toEqual(value);
  });

  it('paints the background colour and passes an empty user agent on unchanged', () => {
    const { controller } = setUp();
    expect(latest().props.style).toEqual({ backgroundColor: '#ffffff' });
    act(() => void controller.useUserAgent(''));
    expect(latest().props.userAgent).toBe('');
  });

  it.each([
    ['Agent/1\nX-Injected: 1', 'Agent/1 X-Injected: 1'],
    ['Agent/1\r\n', 'Agent/1  '],
    ['Agent\0/1\t(x)\u007f', 'Agent /1 (x) '],
  ])(
    'sends the user agent %j, which no header can carry as it is, with spaces for its control characters',
    async (userAgent, sent) => {
      const { controller } = setUp();
      await act(() => controller.useUserAgent(userAgent));
      expect(latest().props.userAgent).toBe(sent);
    },
  );

  it('keeps scripts off until they are enabled, and refuses script requests meanwhile', async () => {
    const controller = new NativeWebViewController(controllerOptions());
    void controller.load(parseUrl(SITE));
    render(<WebViewSurface controller={controller} />);
    expect(latest().props.javaScriptEnabled).toBe(false);
    await expect(controller.runScript('1')).rejects.toMatchObject({ reason: 'scripts-disabled' });
  });

  it('has the message channel and the page bootstrap from the first render', () => {
    setUp();
    expect(mockNative.mounts).toHaveLength(1);
    expect(typeof latest().props.onMessage).toBe('function');
    expect(latest().props.injectedJavaScriptBeforeContentLoaded).toMatch(/true;$/);
  });

  it.each([
    ['formresubmit', false],
    ['formsubmit', true],
    ['click', true],
    ['reload', true],
    ['other', true],
    [undefined, true],
  ])('lets a navigation of type %p start: %p', (navigationType, allowed) => {
    setUp();
    const request = { ...nativeEvent('https://other.example/'), navigationType, isTopFrame: true };
    expect(latest().props.onShouldStartLoadWithRequest(request)).toBe(allowed);
  });

  it('is the binding that the phones use', () => {
    const controller = webViewBinding.createWebView();
    expect(controller).toBeInstanceOf(NativeWebViewController);
    expect(webViewBinding.WebViewSurface).toBe(WebViewSurface);
  });
});

describe('page events', () => {
  it('reports a page from start to finish, with its URL and back history', async () => {
    const { controller, handlers } = setUp();
    startPage('https://site.example/a', { canGoBack: true });
    expect(handlers.pageStarted).toHaveBeenCalledWith('https://site.example/a');
    expect(handlers.urlChanged).toHaveBeenCalledWith('https://site.example/a');
    expect(handlers.pageFinished).not.toHaveBeenCalled();
    finishPage('https://site.example/a', { canGoBack: true });
    expect(handlers.pageFinished).toHaveBeenCalledWith('https://site.example/a');
    await expect(controller.pageUrl()).resolves.toBe('https://site.example/a');
    await expect(controller.hasBackHistory()).resolves.toBe(true);
    expect(handlers.loadFailed).not.toHaveBeenCalled();
  });

  it('knows no page and no back history before the first event', async () => {
    const { controller } = setUp();
    await expect(controller.pageUrl()).resolves.toBeUndefined();
    await expect(controller.hasBackHistory()).resolves.toBe(false);
  });

  it("raises finish and then failure for Android's failed load, and keeps the library's error view away", () => {
    const { handlers } = setUp({ android: true });
    const order: string[] = [];
    handlers.pageFinished.mockImplementation(() => void order.push('finished'));
    handlers.loadFailed.mockImplementation(() => void order.push('failed'));
    startPage(SITE);
    // The library's order on Android: a finish event, then the error event.
    finishPage(SITE);
    const error = eventOf(SITE, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    fire('onError', error);
    expect(order).toEqual(['finished', 'failed']);
    expect(handlers.loadFailed).toHaveBeenCalledWith({
      url: SITE,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
    expect(error.preventDefault).toHaveBeenCalled();
  });

  it("takes iOS's report of an in-page history change as a URL change, not as a finished page", () => {
    const { handlers } = setUpShowing();
    finishPage('https://site.example/#/inbox', { navigationType: 'other' });
    expect(handlers.urlChanged).toHaveBeenCalledWith('https://site.example/#/inbox');
    expect(handlers.pageFinished).not.toHaveBeenCalled();
  });

  it("reports a sub-resource's TLS failure (Android) and a failing image or script from the page", () => {
    const { handlers, page } = setUpShowing();
    fire(
      'onLoadSubResourceError',
      eventOf('https://cdn.example/a.css', { description: 'SSL error' }),
    );
    page.raiseError({ nodeType: 1, src: 'https://site.example/missing.png' });
    page.raiseError({ nodeType: 1, href: 'https://site.example/missing.css' });
    deliver(page);
    expect(handlers.loadFailed.mock.calls.map(([failure]) => failure.url)).toEqual([
      'https://cdn.example/a.css',
      'https://site.example/missing.png',
      'https://site.example/missing.css',
    ]);
  });

  it('reports no failure for script errors, nor for resources answered with an HTTP error', () => {
    const { handlers, page } = setUpShowing();
    page.raiseError(page.context);
    page.raiseError(undefined);
    page.timings.push({ name: 'https://site.example/404.png', responseStatus: 404 });
    page.raiseError({ nodeType: 1, src: 'https://site.example/404.png' });
    deliver(page);
    expect(handlers.loadFailed).not.toHaveBeenCalled();
  });

  it('installs the bootstrap once per document', () => {
    const { page } = setUpShowing();
    page.run(latest().props.injectedJavaScriptBeforeContentLoaded);
    page.raiseError({ nodeType: 1, src: 'https://site.example/x.png' });
    expect(page.posted).toHaveLength(1);
  });
});

describe('scripts over the message channel', () => {
  it.each([
    ['true', true],
    ['1 > 2', false],
    ['40 + 2', 42],
    ['"text"', 'text'],
    ['undefined', ''],
    ['null', ''],
    ['NaN', 'NaN'],
    ['[1, 2]', '1,2'],
    ['({})', '[object Object]'],
    ['(function () { throw new Error("no"); })()', ''],
    ['1 +', ''],
    ['true;', true],
  ])('evaluates %s as %p', async (expression, expected) => {
    const { controller, page } = setUpShowing();
    const answer = controller.evaluateScript(expression);
    deliver(page);
    await expect(answer).resolves.toEqual(expected);
  });

  it('runs statements in the page and completes once they have run, even when they throw', async () => {
    const { controller, page } = setUpShowing();
    const ran = controller.runScript('window.prepared = (window.prepared || 0) + 1;');
    const threw = controller.runScript('window.prepared += 1; throw new Error("page broke");');
    deliver(page);
    await expect(ran).resolves.toBeUndefined();
    await expect(threw).resolves.toBeUndefined();
    expect(page.global('window.prepared')).toBe(2);
  });

  it('splices the script in as code, with no eval in the page', () => {
    const { controller } = setUpShowing();
    void controller.evaluateScript('document.title');
    const injected = latest().handle.injectJavaScript.mock.calls.map(([script]) => script);
    expect(injected.join('\n')).toContain('\ndocument.title\n');
    expect(injected.join('\n')).not.toMatch(/\beval\b|new Function/);
    for (const script of injected) expect(script).toMatch(/true;$/);
  });

  it('gives every request its own unguessable id and matches each answer to its request', async () => {
    const { controller, page } = setUpShowing();
    const first = controller.evaluateScript('"first"');
    const second = controller.evaluateScript('"second"');
    const ids = page.posted.map((data) => JSON.parse(data).i as string);
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    // The second request's answer arriving first still reaches its own request.
    page.posted.push(...page.posted.splice(0, 2));
    deliver(page);
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });

  it('drops forged, other-origin, oversize and malformed messages', async () => {
    const { controller, page } = setUpShowing();
    const answer = controller.evaluateScript('"genuine"');
    const [value, done] = page.posted.splice(0);
    const { i: id } = JSON.parse(value!);
    const forged = JSON.stringify({
      k: 'value',
      i: id.replace(/^./, (c: string) => (c === '0' ? '1' : '0')),
      t: 'text',
      v: 'forged',
    });
    const forgedDone = JSON.stringify({ k: 'done', i: 'guessed', t: 'none', v: null });
    const fromAds = JSON.stringify({ k: 'value', i: id, t: 'text', v: 'from another origin' });
    const oversize = JSON.stringify({ k: 'value', i: id, t: 'text', v: 'x'.repeat(MESSAGE_LIMIT) });
    const wrongType = JSON.stringify({ k: 'value', i: id, t: 'number', v: 'not a number' });
    const messages: [string, string][] = [
      [forged, SITE],
      [forgedDone, SITE],
      [fromAds, 'https://ads.example/frame.html'],
      [oversize, SITE],
      [wrongType, SITE],
      ['not json', SITE],
      ['[1]', SITE],
      ['null', SITE],
      [value!, 'about:blank'],
    ];
    for (const [data, url] of messages)
      fire('onMessage', { nativeEvent: { ...nativeEvent(url), data } });
    let settled = false;
    void answer.then(() => (settled = true));
    await flushPromises();
    expect(settled).toBe(false);
    // Android names the sender by its origin alone.
    fire('onMessage', { nativeEvent: { ...nativeEvent('https://site.example'), data: value } });
    fire('onMessage', { nativeEvent: { ...nativeEvent(SITE), data: done } });
    await expect(answer).resolves.toBe('genuine');
  });

  it('hides its sender from page scripts that replace the bridge after the bootstrap', async () => {
    const { controller, page } = setUpShowing();
    const seen: string[] = [];
    page.run(
      'window.ReactNativeWebView.postMessage = function (data) { window.seen.push(data); };',
    );
    Object.assign(page.context, { seen });
    const answer = controller.evaluateScript('"secret"');
    expect(seen).toEqual([]);
    deliver(page);
    await expect(answer).resolves.toBe('secret');
  });

  it.each([
    ['Android', true, 'window.webkit = { messageHandlers: { ReactNativeWebView: spy } };'],
    ['iOS', false, 'window.ReactNativeWebView = spy;'],
  ])(
    "on %s posts through that platform's bridge alone, never to another one that a page set up first",
    async (_platform, android, hostile) => {
      const { controller } = setUp({ android });
      const page = new FakePage(SITE);
      mockNative.page = page;
      const stolen: string[] = [];
      Object.assign(page.context, { spy: { postMessage: (data: string) => stolen.push(data) } });
      page.run(hostile);
      fire('onLoadStart', eventOf(SITE));
      page.run(latest().props.injectedJavaScriptBeforeContentLoaded);
      finishPage(SITE);
      const answer = controller.evaluateScript('"for the app"');
      deliver(page);
      expect(stolen).toEqual([]);
      await expect(answer).resolves.toBe('for the app');
    },
  );

  it("reads the page's origin once per URL change, however long the URL and many the messages", async () => {
    const urlModule = jest.requireActual<typeof import('../../url')>('../../url');
    const parse = jest.spyOn(urlModule, 'parseUrlOrUndefined');
    const { controller } = setUp();
    const huge = `${SITE}#${'x'.repeat(2_000_000)}`;
    const page = startPage(huge);
    finishPage(huge);
    parse.mockClear();
    const answers = [];
    for (let i = 0; i < 100; i += 1) answers.push(controller.evaluateScript(String(i)));
    deliver(page);
    await expect(Promise.all(answers)).resolves.toHaveLength(100);
    expect(parse.mock.calls.map(([text]) => text)).toEqual(['https://site.example']);
    parse.mockRestore();
  });

  it('drops messages while no page has been shown', () => {
    const { handlers } = setUp();
    const data = JSON.stringify({ k: 'resource', i: '', t: 'text', v: SITE });
    fire('onMessage', { nativeEvent: { ...nativeEvent(SITE), data } });
    expect(handlers.loadFailed).not.toHaveBeenCalled();
  });

  it('fails a request that the page does not answer within the time limit', async () => {
    const { controller } = setUpShowing();
    mockNative.page = undefined;
    const answer = controller.evaluateScript('true');
    const outcome = expect(answer).rejects.toEqual(new WebViewUnreachable('timeout'));
    act(() => jest.advanceTimersByTime(SCRIPT_TIME_LIMIT_MS - 1));
    let settled = false;
    void answer.catch(() => (settled = true));
    await flushPromises();
    expect(settled).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    await outcome;
  });

  it('fails every pending request when the next page starts, and answers the new page', async () => {
    const { controller, page } = setUpShowing();
    const pending = [controller.evaluateScript('1'), controller.runScript('1')];
    const next = startPage('https://site.example/next');
    // The old document's late answers are for requests that have ended.
    deliver(page);
    for (const request of pending)
      await expect(request).rejects.toMatchObject({ reason: 'page-changed' });
    const fresh = controller.evaluateScript('2');
    deliver(next);
    await expect(fresh).resolves.toBe(2);
  });
});

describe('load', () => {
  it('opens the first page through the source', () => {
    setUp();
    expect(latest().props.source).toEqual({ uri: SITE });
    expect(latest().handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it('reloads the URL already shown with a GET navigation of the page', () => {
    const { controller, page } = setUpShowing();
    void controller.load(parseUrl(SITE));
    expect(page.assigned).toEqual([SITE]);
    expect(latest().props.source).toEqual({ uri: SITE });
  });

  it('navigates to another URL through the page, keeping the history', () => {
    const { controller, page } = setUpShowing();
    void controller.load(parseUrl('https://site.example/other?q="x"'));
    expect(page.assigned).toEqual(['https://site.example/other?q=%22x%22']);
    expect(mockNative.mounts).toHaveLength(1);
  });

  it.each([
    ['Android', true],
    ['iOS', false],
  ])(
    '%s: reloads the URL shown when it has a fragment, which assigning would only scroll to',
    (_platform, android) => {
      const { controller, page } = setUpShowing({ android });
      const inbox = `${SITE}#/inbox`;
      fire('onNavigationStateChange', nativeEvent(inbox));
      void controller.load(parseUrl(inbox));
      expect(latest().handle.reload).toHaveBeenCalledTimes(1);
      expect(page.assigned).toEqual([]);
      void controller.load(parseUrl(`${SITE}#/sent`));
      void controller.load(parseUrl(SITE));
      expect(page.assigned).toEqual([`${SITE}#/sent`, SITE]);
      expect(latest().handle.reload).toHaveBeenCalledTimes(1);
    },
  );

  it.each(['example.com/path', 'javascript:alert(1)', 'JavaScript:void 0'])(
    'throws at once for %p, before anything is sent',
    (text) => {
      const { controller } = setUpShowing();
      const url = { href: text } as URL;
      expect(() => controller.load(url)).toThrow(TypeError);
      expect(latest().handle.injectJavaScript).not.toHaveBeenCalled();
    },
  );

  it("reloads Android's error page for the failed URL and loads another URL natively", () => {
    const { controller } = setUp({ android: true });
    startPage(SITE);
    finishPage(SITE);
    fire('onError', eventOf(SITE, { description: 'net::ERR_INTERNET_DISCONNECTED' }));
    void controller.load(parseUrl(SITE));
    expect(latest().handle.reload).toHaveBeenCalledTimes(1);
    act(() => void controller.load(parseUrl('https://site.example/b')));
    expect(latest().props.source).toEqual({ uri: 'https://site.example/b' });
    expect(latest().handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it("changes the source's form when the failed page's URL equals the last source", () => {
    const { controller } = setUp({ android: true });
    startPage('https://site.example/b');
    fire('onError', eventOf('https://site.example/b', { description: 'net::ERR_FAILED' }));
    act(() => void controller.load(parseUrl(SITE)));
    expect(latest().props.source).toEqual({ uri: SITE, method: 'GET' });
  });

  it('navigates through the page again once Android shows a page that did not fail', () => {
    const { controller } = setUp({ android: true });
    startPage('https://site.example/b');
    fire('onError', eventOf('https://site.example/b', { description: 'net::ERR_FAILED' }));
    const page = startPage(SITE);
    finishPage(SITE);
    void controller.load(parseUrl('https://site.example/b'));
    expect(page.assigned).toEqual(['https://site.example/b']);
  });

  it("keeps the document on iOS's failure, so the page navigates", () => {
    const { controller, page } = setUpShowing();
    fire(
      'onError',
      eventOf(SITE, { description: 'The Internet connection appears to be offline.' }),
    );
    void controller.load(parseUrl('https://site.example/b'));
    expect(page.assigned).toEqual(['https://site.example/b']);
    expect(latest().handle.reload).not.toHaveBeenCalled();
  });
});

describe('before the native view is mounted', () => {
  it('opens with the last page loaded and then applies the commands in order', async () => {
    const { controller, mount } = setUp({ mount: false });
    void controller.load(parseUrl('https://site.example/second'));
    const ran = controller.runScript('window.early = true;');
    void controller.navigateBack();
    expect(mockNative.mounts).toHaveLength(0);
    mockNative.page = new FakePage('https://site.example/second');
    mount();
    expect(latest().props.source).toEqual({ uri: 'https://site.example/second' });
    expect(mockNative.calls).toEqual(['injectJavaScript', 'injectJavaScript', 'goBack']);
    expect(mockNative.page.global('window.early')).toBe(true);
    startPage('https://site.example/second');
    await expect(ran).rejects.toMatchObject({ reason: 'page-changed' });
  });

  it('holds commands while the surface is away and gives them to the next native view', () => {
    const { controller } = setUp({ mount: false });
    const surface = render(<WebViewSurface controller={controller} />);
    const first = latest();
    surface.unmount();
    void controller.navigateBack();
    expect(first.handle.goBack).not.toHaveBeenCalled();
    render(<WebViewSurface controller={controller} />);
    expect(latest()).not.toBe(first);
    expect(latest().handle.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('when the web content process dies', () => {
  it.each(['onRenderProcessGone', 'onContentProcessDidTerminate'])(
    '%s makes a new native view at the page last shown and ends pending requests',
    async (eventName) => {
      const { controller, page } = setUpShowing();
      startPage('https://site.example/deep', { canGoBack: true });
      finishPage('https://site.example/deep', { canGoBack: true });
      const pending = controller.evaluateScript('1');
      page.posted.splice(0);
      const dead = latest();
      fire(eventName, eventOf('https://site.example/deep', { didCrash: true }));
      await expect(pending).rejects.toMatchObject({ reason: 'view-gone' });
      expect(mockNative.mounts).toHaveLength(2);
      expect(latest()).not.toBe(dead);
      expect(latest().props.source).toEqual({ uri: 'https://site.example/deep' });
      await expect(controller.hasBackHistory()).resolves.toBe(false);
      void controller.navigateBack();
      expect(dead.handle.goBack).not.toHaveBeenCalled();
      expect(latest().handle.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('opens the last loaded URL when the view died before any page was shown', () => {
    const { controller } = setUp();
    void controller.load(parseUrl('https://site.example/x'));
    // iOS's failure of a first load names no URL.
    fire('onError', eventOf('', { description: 'offline' }));
    fire('onRenderProcessGone', eventOf('', { didCrash: false }));
    expect(latest().props.source).toEqual({ uri: 'https://site.example/x' });
  });
});

describe('new windows', () => {
  it.each([
    ['https://other.example/ad', true],
    ['HTTP://other.example/', true],
    ['https://site.example/page', true],
    ['tel:+100', false],
    ['intent://x#Intent;scheme=https;end', false],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['about:blank', false],
    ['', false],
    [`https://other.example/?q=${'x'.repeat(10_000)}`, false],
  ])('for %p opens the browser: %p, while the main view keeps its page', (targetUrl, opened) => {
    const { page } = setUpShowing();
    fire('onOpenWindow', { nativeEvent: { ...nativeEvent(SITE), targetUrl } });
    expect(openInBrowser.mock.calls).toEqual(opened ? [[targetUrl]] : []);
    expect(latest().props.source).toEqual({ uri: SITE });
    expect(page.assigned).toEqual([]);
    expect(latest().handle.injectJavaScript).not.toHaveBeenCalled();
    expect(mockNative.mounts).toHaveLength(1);
  });
});

describe('web content that keeps dying', () => {
  function die(): void {
    fire('onRenderProcessGone', eventOf(SITE, { didCrash: true }));
  }

  it('stops making native views at the limit, reports the failure and fails scripts at once', async () => {
    const { controller, handlers } = setUpShowing();
    for (let death = 0; death < 200; death += 1) die();
    // The first view and one new one for each death below the limit.
    expect(mockNative.mounts).toHaveLength(DEATH_LIMIT);
    expect(controller.getSurfaceState().stopped).toBe(true);
    expect(handlers.loadFailed).toHaveBeenCalledTimes(1);
    expect(handlers.loadFailed).toHaveBeenCalledWith({
      url: SITE,
      description: "the page's web content keeps ending",
    });
    await expect(controller.evaluateScript('true')).rejects.toMatchObject({ reason: 'view-gone' });
    await expect(controller.hasBackHistory()).resolves.toBe(false);

    // The app's next load makes one new view; dying again at once stops it again.
    act(() => void controller.load(parseUrl('https://site.example/again')));
    expect(mockNative.mounts).toHaveLength(DEATH_LIMIT + 1);
    expect(latest().props.source).toEqual({ uri: 'https://site.example/again' });
    die();
    expect(mockNative.mounts).toHaveLength(DEATH_LIMIT + 1);
    expect(controller.getSurfaceState().stopped).toBe(true);
  });

  it('keeps making views for deaths that lie further apart than the window', () => {
    setUpShowing();
    for (let death = 0; death < 2 * DEATH_LIMIT; death += 1) {
      act(() => jest.advanceTimersByTime(DEATH_WINDOW_MS / (DEATH_LIMIT - 1)));
      die();
    }
    expect(mockNative.mounts).toHaveLength(1 + 2 * DEATH_LIMIT);
  });
});

describe('the surface', () => {
  it('refuses a controller of another binding', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<WebViewSurface controller={createFakeWebView()} />)).toThrow(TypeError);
  });
});
