import { act } from '@testing-library/react-native';

import { parseUrl } from '../../../lib/url';
import {
  deliver,
  eventOf,
  finishPage,
  fire,
  latest,
  mockNative,
  nativeEvent,
  startPage,
} from '../../../testing/mockNativeWebView';
import {
  openInBrowser,
  resetNativeWebViewPerTest,
  setUp,
  setUpShowing,
  SITE,
} from '../../../testing/nativeBindingSetUp';

jest.mock('react-native-webview', () =>
  jest.requireActual('../../../testing/mockNativeWebView').mockWebViewModule(),
);

resetNativeWebViewPerTest();

describe('page events', () => {
  it('reports a page from start to finish, with its URL and back history', async () => {
    const { controller, handlers } = setUp();
    startPage('https://site.example/a', { canGoBack: true });
    expect(handlers.pageStarted).toHaveBeenCalledWith('https://site.example/a');
    expect(handlers.pageFinished).not.toHaveBeenCalled();
    finishPage('https://site.example/a', { canGoBack: true });
    expect(handlers.pageFinished).toHaveBeenCalledWith('https://site.example/a');
    expect(handlers.urlChanged).toHaveBeenCalledWith('https://site.example/a');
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

  it.each([
    // Android's finish for a link that another app opens, and for a refused navigation.
    ['Android', true, 'onLoad', 'tel:+989120000000'],
    ['Android', true, 'onLoad', 'https://elsewhere.example/refused'],
    // iOS's start for a navigation that was allowed and never commits.
    ['iOS', false, 'onLoadStart', 'https://files.example/report.zip'],
  ])(
    '%s: keeps the page shown, and hears it, after %s for %s',
    async (_platform, android, event, url) => {
      const { controller, handlers, page } = setUpShowing({ android });
      fire(event, eventOf(url, { canGoBack: true }));
      fire('onNavigationStateChange', nativeEvent(url, { canGoBack: true }));
      await expect(controller.pageUrl()).resolves.toBe(SITE);
      expect(handlers.urlChanged).not.toHaveBeenCalled();
      const answer = controller.evaluateScript('"still heard"');
      deliver(page);
      await expect(answer).resolves.toBe('still heard');
    },
  );

  it('installs the bootstrap once per document', () => {
    const { page } = setUpShowing();
    page.run(latest().props.injectedJavaScriptBeforeContentLoaded);
    page.raiseError({ nodeType: 1, src: 'https://site.example/x.png' });
    expect(page.posted).toHaveLength(1);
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
    '%s: a URL differing from the one shown at most in its fragment gets a new document',
    (_platform, android) => {
      const { controller, page } = setUpShowing({ android });
      const inbox = `${SITE}#/inbox`;
      // The event by which each platform reports a fragment that the page shows.
      fire(android ? 'onLoadStart' : 'onLoad', eventOf(inbox, { navigationType: 'other' }));
      fire('onNavigationStateChange', nativeEvent(inbox));
      void controller.load(parseUrl(inbox));
      expect(latest().handle.reload).toHaveBeenCalledTimes(1);
      expect(page.assigned).toEqual([]);
      // Assigning either would only scroll: the page moves, then reloads.
      void controller.load(parseUrl(`${SITE}#/sent`));
      expect(page.assigned).toEqual([`${SITE}#/sent`]);
      expect(page.reloads).toBe(1);
      void controller.load(parseUrl(`${SITE}#`));
      expect(page.assigned).toEqual([`${SITE}#/sent`, `${SITE}#`]);
      expect(page.reloads).toBe(2);
      // Without a fragment, assigning loads a document of its own.
      void controller.load(parseUrl(SITE));
      expect(page.assigned).toEqual([`${SITE}#/sent`, `${SITE}#`, SITE]);
      expect(page.reloads).toBe(2);
      expect(latest().handle.reload).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['Android', true],
    ['iOS', false],
  ])('%s: reloads the URL shown with an empty fragment', (_platform, android) => {
    const { controller, page } = setUpShowing({ android });
    fire(android ? 'onLoadStart' : 'onLoad', eventOf(`${SITE}#`, { navigationType: 'other' }));
    fire('onNavigationStateChange', nativeEvent(`${SITE}#`));
    void controller.load(parseUrl(`${SITE}#`));
    expect(latest().handle.reload).toHaveBeenCalledTimes(1);
    expect(page.assigned).toEqual([]);
  });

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
