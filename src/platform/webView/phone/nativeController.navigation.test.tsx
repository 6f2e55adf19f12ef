/*
 * Drives the phone's web view controller through a mocked native view and a fake page, and checks
 * what it reports, where it navigates, what it lets leave the app and when it holds the back
 * button. Native events are fired at the mounted view's props, while the page's own messages reach
 * the controller through `deliver`. Results are read from the handlers, from what the page was
 * told to assign or reload, from the native handle and from the recorded hand-offs. Order matters:
 * a tap comes before the window it allows, and a main-frame window is announced before its native
 * event.
 */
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
  backButtonTakers,
  handOff,
  resetNativeWebViewPerTest,
  setUp,
  setUpShowing,
  SITE,
  tap,
  touch,
} from '../../../testing/nativeBindingSetUp';
import { flushPromises } from '../../../testing/deferred';
import type { FakePage } from '../../../testing/fakeNativePage';
import { MESSAGE_KIND, OPEN_ACTIVE } from './nativeScripts';

// Jest's Babel transform lifts this call above the imports, so the factory loads the mock itself
// with `requireActual` instead of using the imported names.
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

  // The view is already mounted with SITE as its source, yet the URL is unknown: what was asked
  // for is not what is shown until an event says so.
  it('knows no page and no back history before the first event', async () => {
    const { controller } = setUp();
    await expect(controller.pageUrl()).resolves.toBeUndefined();
    await expect(controller.hasBackHistory()).resolves.toBe(false);
  });

  it("raises finish and then failure for Android's failed load, and keeps the library's error view away", () => {
    const { handlers } = setUp({ android: true });
    // One list shared by both handlers, because two separate mocks would show that each was called
    // but not which came first.
    const order: string[] = [];
    handlers.pageFinished.mockImplementation(() => void order.push('finished'));
    handlers.loadFailed.mockImplementation(() => void order.push('failed'));
    startPage(SITE);
    // The library's order on Android: a finish event, then the error event.
    finishPage(SITE);
    // The numeric code must not appear in the reported failure, which holds just the URL, the
    // description and the main-document mark.
    const error = eventOf(SITE, { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' });
    fire('onError', error);
    expect(order).toEqual(['finished', 'failed']);
    expect(handlers.loadFailed).toHaveBeenCalledWith({
      url: SITE,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      mainDocument: true,
    });
    expect(error.preventDefault).toHaveBeenCalled();
  });

  it("takes iOS's report of an in-page history change as a URL change, not as a finished page", () => {
    const { handlers } = setUpShowing();
    // No start event comes before this finish, and the URL differs from the page shown just by its
    // fragment, so no new document has loaded.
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
    // `nodeType` 1 marks the failing target as an element; an image or script names its address in
    // `src`, a stylesheet in `href`, and both must be read.
    page.raiseError({ nodeType: 1, src: 'https://site.example/missing.png' });
    page.raiseError({ nodeType: 1, href: 'https://site.example/missing.css' });
    deliver(page);
    expect(handlers.loadFailed.mock.calls.map(([failure]) => failure.url)).toEqual([
      'https://cdn.example/a.css',
      'https://site.example/missing.png',
      'https://site.example/missing.css',
    ]);
    // The page stands: none of these is its own document.
    expect(handlers.loadFailed.mock.calls.map(([failure]) => failure.mainDocument)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reports no failure for script errors, nor for resources answered with an HTTP error', () => {
    const { handlers, page } = setUpShowing();
    // The window, or no target at all, is what a script error brings instead of an element, so
    // there is no resource to name.
    page.raiseError(page.context);
    page.raiseError(undefined);
    // The timing entry bears the same address as the image below, and its status shows that a
    // server answered. The missing.png of the test above has no such entry and is reported.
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
      // The URL alone would not prove it: a controller that took the event for a new document
      // could keep the old URL and still ignore what this page posts.
      const answer = controller.evaluateScript('"still heard"');
      deliver(page);
      await expect(answer).resolves.toBe('still heard');
    },
  );

  it('installs the bootstrap once per document', () => {
    const { page } = setUpShowing();
    // Runs the same script a second time in the same document. A second error listener would make
    // the one broken image below post two messages.
    page.run(latest().props.injectedJavaScriptBeforeContentLoaded);
    page.raiseError({ nodeType: 1, src: 'https://site.example/x.png' });
    expect(page.posted).toHaveLength(1);
  });
});

describe('load', () => {
  it('opens the first page through the source', () => {
    setUp();
    expect(latest().props.source).toEqual({ uri: SITE });
    // There is no document yet to run a navigation script in, so the source alone has to bring the
    // first page.
    expect(latest().handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it('reloads the URL already shown with a GET navigation of the page', () => {
    const { controller, page } = setUpShowing();
    void controller.load(parseUrl(SITE));
    expect(page.assigned).toEqual([SITE]);
    // The source still names the first page because the navigation ran inside the page and not
    // through the prop.
    expect(latest().props.source).toEqual({ uri: SITE });
  });

  it('navigates to another URL through the page, keeping the history', () => {
    const { controller, page } = setUpShowing();
    void controller.load(parseUrl('https://site.example/other?q="x"'));
    // URL parsing has percent-encoded the quotes, so `?q="x"` arrives as `?q=%22x%22` and no bare
    // quote gets into the address that is assigned.
    expect(page.assigned).toEqual(['https://site.example/other?q=%22x%22']);
    // A second mount would be a new native view, which starts with an empty history.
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
      // The two events above made `#/inbox` the URL shown, so this load asks for exactly that URL.
      // Assigning it would change nothing, hence the native reload and no assignment.
      void controller.load(parseUrl(inbox));
      expect(latest().handle.reload).toHaveBeenCalledTimes(1);
      expect(page.assigned).toEqual([]);
      // Assigning either would only scroll: the page moves, then reloads.
      void controller.load(parseUrl(`${SITE}#/sent`));
      expect(page.assigned).toEqual([`${SITE}#/sent`]);
      expect(page.reloads).toBe(1);
      // A bare `#` is a fragment too, though an empty one: assigning it moves within the document,
      // so the page's own reload count goes from 1 to 2.
      void controller.load(parseUrl(`${SITE}#`));
      expect(page.assigned).toEqual([`${SITE}#/sent`, `${SITE}#`]);
      expect(page.reloads).toBe(2);
      // Without a fragment, assigning loads a document of its own.
      void controller.load(parseUrl(SITE));
      expect(page.assigned).toEqual([`${SITE}#/sent`, `${SITE}#`, SITE]);
      expect(page.reloads).toBe(2);
      // Still the one native reload from the first load: the later two ran in the page, where they
      // follow the assignment in the same document.
      expect(latest().handle.reload).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['Android', true],
    ['iOS', false],
  ])(
    '%s: a page shown without a fragment, loaded with one, moves and reloads',
    (_platform, android) => {
      const { controller, page } = setUpShowing({ android });
      void controller.load(parseUrl(`${SITE}#top`));
      expect(page.assigned).toEqual([`${SITE}#top`]);
      expect(page.reloads).toBe(1);
      // The native reload serves a URL that is already shown. Here the page has to move to `#top`
      // first, so the page does both steps.
      expect(latest().handle.reload).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['Android', true],
    ['iOS', false],
  ])('%s: reloads the URL shown with an empty fragment', (_platform, android) => {
    const { controller, page } = setUpShowing({ android });
    // `URL.hash` is the empty string both for a bare `#` and for no fragment at all, so a
    // comparison by hash would take this URL for one without a fragment and assign it, which loads
    // nothing.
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
      // The cast brings in text that is not a web page's URL, including one with no scheme at all.
      // The mixed-case entry shows that the scheme is judged without regard to case.
      const url = { href: text } as URL;
      // The call is wrapped so that a synchronous throw is caught here; a rejected promise would
      // not satisfy `toThrow`.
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
    // Wrapped in `act` because this load changes the source prop and so renders again, unlike the
    // reload before it, which is a call on the native handle.
    act(() => void controller.load(parseUrl('https://site.example/b')));
    expect(latest().props.source).toEqual({ uri: 'https://site.example/b' });
    expect(latest().handle.injectJavaScript).not.toHaveBeenCalled();
  });

  it("changes the source's form when the failed page's URL equals the last source", () => {
    const { controller } = setUp({ android: true });
    startPage('https://site.example/b');
    fire('onError', eventOf('https://site.example/b', { description: 'net::ERR_FAILED' }));
    // The source has been SITE since the mount, so setting an equal one would be no change for the
    // view. Naming the method makes the prop differ, while GET is what a plain source requests
    // anyway.
    act(() => void controller.load(parseUrl(SITE)));
    expect(latest().props.source).toEqual({ uri: SITE, method: 'GET' });
  });

  it('navigates through the page again once Android shows a page that did not fail', () => {
    const { controller } = setUp({ android: true });
    startPage('https://site.example/b');
    fire('onError', eventOf('https://site.example/b', { description: 'net::ERR_FAILED' }));
    // A page that starts and finishes without an error has to end the failed state. If it
    // lingered, the load below would go through the source and the page would be told nothing.
    const page = startPage(SITE);
    finishPage(SITE);
    void controller.load(parseUrl('https://site.example/b'));
    expect(page.assigned).toEqual(['https://site.example/b']);
  });

  it("goes back from Android's error page for another app's link, which a late answer let load", () => {
    const { handlers } = setUp({ android: true });
    startPage(SITE);
    finishPage(SITE);
    const error = eventOf('tel:+1000', { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
    fire('onError', error);
    // The failed link has put an error page in front of SITE, so one step back shows the site
    // again. The site's own page did not fail, which is why no failure is raised.
    expect(latest().handle.goBack).toHaveBeenCalledTimes(1);
    expect(handlers.loadFailed).not.toHaveBeenCalled();
    expect(error.preventDefault).toHaveBeenCalled();
  });

  it("keeps the document on iOS's failure, so the page navigates", () => {
    const { controller, page } = setUpShowing();
    fire(
      'onError',
      eventOf(SITE, { description: 'The Internet connection appears to be offline.' }),
    );
    // The same event on Android would leave an error page that is left through the source. On iOS
    // the old document is still there and can navigate itself.
    void controller.load(parseUrl('https://site.example/b'));
    expect(page.assigned).toEqual(['https://site.example/b']);
    expect(latest().handle.reload).not.toHaveBeenCalled();
  });
});

/** A window that the engine opened, from a frame or (without announcing it) the main frame. */
function openWindow(targetUrl: string): void {
  fire('onOpenWindow', { nativeEvent: { ...nativeEvent(SITE), targetUrl } });
}

/** A window that the main frame opened, as its bootstrap announces it first. */
function openFromMainFrame(targetUrl: string, active = true): void {
  const page = mockNative.page!;
  // An `open` message carries its active mark in the id position: the reader compares that field
  // with OPEN_ACTIVE, and other text there means not active.
  page.sendAsBootstrap(MESSAGE_KIND.open, active ? OPEN_ACTIVE : '', 'text', targetUrl);
  // Delivered before the native event, since a window that arrives without its announcement is
  // treated as a frame's.
  deliver(page);
  openWindow(targetUrl);
}

function request(url: string, extra: Record<string, unknown> = {}): boolean {
  // `act` does not hand back the callback's result, so the answer leaves through this variable. It
  // starts as true, so a refusal can come from nowhere but the handler.
  let answer = true;
  act(() => {
    answer = latest().props.onShouldStartLoadWithRequest({
      ...nativeEvent(url),
      navigationType: 'click',
      isTopFrame: true,
      ...extra,
    });
  });
  return answer;
}

describe('new windows', () => {
  it.each([
    ['https://other.example/ad', true],
    ['HTTP://other.example/', true],
    ['whatsapp://send?phone=100', true],
    ['intent://x#Intent;scheme=https;end', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['about:blank', false],
    ['', false],
    [`https://other.example/?q=${'x'.repeat(10_000)}`, false],
  ])(
    'for %p goes to the phone after a tap: %p, while the main view keeps its page',
    (targetUrl, opened) => {
      const { controller, page } = setUpShowing();
      tap(controller);
      openFromMainFrame(targetUrl);
      expect(handOff.mock.calls).toEqual(opened ? [[targetUrl]] : []);
      expect(latest().props.source).toEqual({ uri: SITE });
      expect(page.assigned).toEqual([]);
      expect(mockNative.mounts).toHaveLength(1);
    },
  );

  it("loads a page of the start page's origin that the main frame opens in the view, tap or none", () => {
    const { page } = setUpShowing();
    // Neither active nor tapped, and still loaded: a page of the site's own that the main frame
    // announced is returned before the tap is asked for.
    openFromMainFrame('https://site.example/account/invoice?id=7', false);
    expect(page.assigned).toEqual(['https://site.example/account/invoice?id=7']);
    expect(handOff).not.toHaveBeenCalled();
  });

  it.each([
    ['another scheme', 'http://site.example/'],
    ['another port', 'https://site.example:8443/'],
    ['a subdomain', 'https://shop.site.example/'],
  ])('treats %s as another site', (_name, targetUrl) => {
    const { controller, page } = setUpShowing();
    // The tap makes the difference visible. Without it, a window of another site would go nowhere,
    // and the hand-off could not be told from a refusal.
    tap(controller);
    openFromMainFrame(targetUrl);
    expect(handOff.mock.calls).toEqual([[targetUrl]]);
    expect(page.assigned).toEqual([]);
  });

  it('lets nothing leave the app without a tap, and one window per tap', () => {
    const { controller } = setUpShowing();
    for (let i = 0; i < 200; i += 1) openFromMainFrame(`https://ads.example/${i}`, false);
    expect(handOff).not.toHaveBeenCalled();

    tap(controller);
    // The first window uses up the tap, so the other 199 find none, although each is announced as
    // active.
    for (let i = 0; i < 200; i += 1) openFromMainFrame(`https://ads.example/${i}`);
    expect(handOff.mock.calls).toEqual([['https://ads.example/0']]);
  });

  it.each([
    ['Android', true],
    ['iOS', false],
  ])(
    "%s: gives an ad frame that polls window.open nothing from taps on the site's own text",
    (_platform, android) => {
      const { controller, page } = setUpShowing({ android });
      for (let i = 0; i < 3; i += 1) {
        // A tap on text: the finger, and no report from the page.
        touch(controller);
        openWindow('https://ads.example/landing');
        // An address of the site's own, but never announced by the main frame, so it falls under
        // the tap rule like the advertisement before it.
        openWindow(`${SITE}promo`);
      }
      expect(handOff).not.toHaveBeenCalled();
      // The frame's window of the site's origin does not steer the main view either.
      expect(page.assigned).toEqual([]);
      // A tap into the frame itself lets that frame open one window, in the phone's browser.
      tap(controller, { kind: 'frame' });
      // This window takes the tap, and the advertisement after it gets nothing. Even the site's
      // own address goes to the phone here, because a frame opened it.
      openWindow(`${SITE}promo`);
      openWindow('https://ads.example/landing');
      expect(handOff.mock.calls).toEqual([[`${SITE}promo`]]);
      expect(page.assigned).toEqual([]);
    },
  );

  it.each([
    ['Android', true],
    ['iOS', false],
  ])(
    "%s: sends a window of the site's own that redirects to another site where other sites' windows go",
    (_platform, android) => {
      const { controller, page } = setUpShowing({ android });
      openFromMainFrame(`${SITE}out?to=ads`, false);
      expect(page.assigned).toEqual([`${SITE}out?to=ads`]);
      expect(request(`${SITE}out?to=ads`)).toBe(true);
      // The window is still loading, so this request counts as its redirect. It leaves the site's
      // origins and is refused in the view, and without a tap it does not reach the phone either.
      expect(request('https://ads.example/landing')).toBe(false);
      expect(handOff).not.toHaveBeenCalled();

      tap(controller);
      openFromMainFrame(`${SITE}out?to=shop`);
      expect(request('https://shop.example/')).toBe(false);
      // The tap is matched with the address that was opened, `out?to=shop`, but the phone receives
      // the one the server redirected to.
      expect(handOff.mock.calls).toEqual([['https://shop.example/']]);
      // Once the window's page has committed, links to other sites load in the view as before.
      startPage(`${SITE}out?to=shop`);
      finishPage(`${SITE}out?to=shop`);
      expect(request('https://shop.example/')).toBe(true);
    },
  );

  it('takes a drag, a stale tap or a page that reported no tap for no tap', () => {
    const { controller } = setUpShowing();
    tap(controller);
    // Just past the time a tap stays good: 2,001 ms is too late here, while the 1,900 ms at the
    // end of this test is still in time.
    jest.advanceTimersByTime(2_001);
    openFromMainFrame('https://other.example/late');

    controller.pointers.down(300);
    // The finger travels before it lifts, so this is a swipe and earns no window.
    controller.pointers.move(0, 40);
    controller.pointers.up();
    openFromMainFrame('https://other.example/after-a-swipe');

    touch(controller);
    openFromMainFrame('https://other.example/after-a-tap-on-text');
    // One check covers all three attempts; each has its own path, so a stray hand-off names the
    // case that let it through.
    expect(handOff).not.toHaveBeenCalled();

    tap(controller);
    jest.advanceTimersByTime(1_900);
    openFromMainFrame('https://other.example/in-time');
    expect(handOff.mock.calls).toEqual([['https://other.example/in-time']]);
  });
});

describe("the site's own origins after the start page's redirects", () => {
  const WWW = 'https://www.site.example/';

  /** The page `url` commits and loads, as the library reports it on either platform. */
  function shows(url: string) {
    startPage(url);
    finishPage(url);
  }

  it.each([
    ['Android', true],
    ['iOS', false],
  ])("%s: the landed host's windows and the start URL's stay in the view", (_name, android) => {
    // The view is mounted for SITE but no page is shown yet, so WWW is the first page to commit.
    // That makes it the landing of the start page's redirect, and both origins count as the site's
    // own.
    setUp({ android });
    shows(WWW);
    openFromMainFrame('https://www.site.example/account');
    openFromMainFrame('https://site.example/invoice');
    expect(mockNative.page?.assigned).toEqual([
      'https://www.site.example/account',
      'https://site.example/invoice',
    ]);
    expect(handOff).not.toHaveBeenCalled();
  });

  it('widens to no later page: a site the visitor went on to keeps its windows out', () => {
    const { controller } = setUp({ android: true });
    shows(WWW);
    // A later page, not the landing of the start load, so its origin is not added. Its windows
    // need a tap even though the page itself is on show.
    shows('https://other.example/');
    openFromMainFrame('https://other.example/popup');
    expect(handOff).not.toHaveBeenCalled();
    tap(controller);
    openFromMainFrame('https://other.example/popup');
    expect(handOff.mock.calls).toEqual([['https://other.example/popup']]);
  });

  it("lets a failed start load land nowhere: its retry's redirect decides", () => {
    setUp({ android: true });
    // Android commits its error page for the failed URL, then reports the failure.
    shows(SITE);
    fire('onError', eventOf(SITE, { description: 'net::ERR_CONNECTION_REFUSED' }));
    // Had the error page's commit counted as the landing, the redirect would already be settled on
    // SITE, and WWW would be treated as another site.
    shows(WWW);
    openFromMainFrame('https://www.site.example/account');
    expect(mockNative.page?.assigned).toEqual(['https://www.site.example/account']);
    expect(handOff).not.toHaveBeenCalled();
  });
});

describe('links to other apps', () => {
  it.each([
    ['https://other.example/', true],
    ['http://site.example/plain', true],
    ['about:blank', true],
    ['about:srcdoc', false],
    ['data:text/html,<p>x</p>', false],
    ['whatsapp://send?phone=100', false],
    ['tel:+100', false],
  ])('%p loads in the view: %p', (url, loads) => {
    setUpShowing();
    // Asked with no window loading, so plain links to any web page stay in the view, whatever
    // their origin; sorting by origin concerns windows. `about:srcdoc` fails because `blank` is
    // the one about: page accepted.
    expect(request(url)).toBe(loads);
  });

  it('hands a tapped link of another scheme to the phone, never loading it in the view', () => {
    const { controller } = setUpShowing();
    tap(controller);
    expect(request('tg://resolve?domain=site')).toBe(false);
    expect(handOff.mock.calls).toEqual([['tg://resolve?domain=site']]);
  });

  it('gives a page that polls a tel: link nothing from taps on plain text', () => {
    const { controller } = setUpShowing();
    for (let i = 0; i < 5; i += 1) {
      touch(controller);
      // Five touches with forty polls each make 200 requests. A touch without the page's report of
      // what was tapped is not a tap, so none gets through.
      for (let poll = 0; poll < 40; poll += 1) expect(request(`tel:+100${poll}`)).toBe(false);
    }
    expect(handOff).not.toHaveBeenCalled();
  });

  it('opens nothing for links that a page follows without a tap, in a loop or from a frame', () => {
    const { controller } = setUpShowing();
    for (let i = 0; i < 20; i += 1) {
      expect(request(`tel:+100${i}`)).toBe(false);
      expect(request(`sms:+100${i}`)).toBe(false);
    }
    tap(controller);
    // A frame's link is turned down before the tap is asked for, and so is a script address on the
    // next line; neither uses the tap up.
    expect(request('tel:+100', { isTopFrame: false })).toBe(false);
    expect(request('javascript:alert(1)')).toBe(false);
    expect(handOff).not.toHaveBeenCalled();
    // The tap is still unused: the visitor's own link goes through, and only it.
    expect(request('tel:+200')).toBe(false);
    expect(request('tel:+300')).toBe(false);
    expect(handOff.mock.calls).toEqual([['tel:+200']]);
  });

  it('still refuses a form resubmission of a web page', () => {
    setUpShowing();
    // SITE loads in the view for a click, so the navigation type alone causes this refusal.
    expect(request(SITE, { navigationType: 'formresubmit' })).toBe(false);
  });
});

/** The page's element goes full screen; the app asks the document and it answers. */
async function enterFullScreen(page: FakePage): Promise<void> {
  page.showFullScreen(true);
  // The first delivery brings the report, upon which the app puts its question to the document.
  // The answer is posted only after that, so it needs a delivery of its own.
  deliver(page);
  deliver(page);
  // The answer settles a promise, and what the controller does with it runs after this flush.
  await act(flushPromises);
}

describe('full screen', () => {
  it('takes the back button while the page shows something full screen, and a press closes it', async () => {
    const { controller, page } = setUpShowing({ android: true });
    await enterFullScreen(page);
    expect(controller.showsFullScreen).toBe(true);
    expect(backButtonTakers).toHaveLength(1);

    // The newest taker is pressed, as React Native asks the listener added last first.
    act(() => backButtonTakers.at(-1)!());
    // The press makes the page leave full screen; this passes on what the page posts about it.
    deliver(page);
    expect(page.global('document.fullscreenElement')).toBeNull();
    expect(controller.showsFullScreen).toBe(false);
    expect(backButtonTakers).toHaveLength(0);
    expect(page.assigned).toEqual([]);
    expect(latest().handle.goBack).not.toHaveBeenCalled();
  });

  it('takes it once however often the page reports full screen', async () => {
    const { page } = setUpShowing({ android: true });
    page.showFullScreen(true);
    await enterFullScreen(page);
    // A second taker would need a release of its own, and until then it would swallow a press
    // meant for the history.
    expect(backButtonTakers).toHaveLength(1);
  });

  it.each([
    [
      "posted through the bridge without the document's secret",
      (page: FakePage) => {
        // Without the secret and the document's name the message is dropped when it is parsed,
        // well formed as it is otherwise.
        page.run(
          `window.ReactNativeWebView.postMessage('{"k":"fullscreen","t":"boolean","v":true}')`,
        );
      },
    ],
    [
      'sent through the sender that the page found',
      (page: FakePage) => {
        // This report does come through the sender, but the document has nothing full screen, so
        // asking it cannot bear the report out.
        page.callSender(MESSAGE_KIND.fullScreen, '', 'boolean', true);
      },
    ],
  ])('never takes a press for a fake report %s', async (_name, fake) => {
    const { controller, page } = setUpShowing({ android: true });
    // Repeated, with two deliveries a round as for a real full screen, so that a question to the
    // page would have time to be answered and persistence gains nothing.
    for (let i = 0; i < 6; i += 1) {
      fake(page);
      deliver(page);
      deliver(page);
      await act(flushPromises);
    }
    expect(controller.showsFullScreen).toBe(false);
    expect(backButtonTakers).toHaveLength(0);
  });

  it('lets the next press walk the history after one closed full screen, until the next tap', async () => {
    const { controller, page } = setUpShowing({ android: true });
    await enterFullScreen(page);
    act(() => backButtonTakers.at(-1)!());
    // The page goes full screen again at once, on its own.
    await enterFullScreen(page);
    expect(backButtonTakers).toHaveLength(0);
    tap(controller);
    // The page has to leave full screen before it can enter again; the tap in between is what lets
    // the back button be taken once more.
    page.showFullScreen(false);
    await enterFullScreen(page);
    expect(backButtonTakers).toHaveLength(1);
  });

  it("believes no full-screen report from another origin's frame", async () => {
    const { controller, page } = setUpShowing({ android: true });
    page.showFullScreen(true);
    // The second argument is the address the message comes from. The page's report is the same as
    // in the tests above, and the foreign origin alone discredits it.
    deliver(page, 'https://ads.example/frame');
    await act(flushPromises);
    expect(controller.showsFullScreen).toBe(false);
    expect(backButtonTakers).toHaveLength(0);
  });

  it('keeps it through an in-page route change, which Android reports like a new page', async () => {
    const { controller, page } = setUpShowing({ android: true });
    await enterFullScreen(page);
    // The address differs from SITE just by its fragment, so the document and its full-screen
    // element are still there.
    fire('onLoadStart', eventOf('https://site.example/#watch'));
    expect(controller.showsFullScreen).toBe(true);
  });

  it.each([
    [
      'a press, even when the document that was full screen is gone',
      () => act(() => backButtonTakers.at(-1)!()),
    ],
    ['the death of the web content', () => fire('onRenderProcessGone', eventOf(SITE))],
  ])('gives the back button back at %s', async (_name, end) => {
    const { controller, page } = setUpShowing({ android: true });
    await enterFullScreen(page);
    // The document that went full screen is replaced, so it can no longer report that it left. The
    // controller has to let go of the button by itself, and the press case needs the taker to be
    // still held at this point.
    startPage('https://site.example/next');
    end();
    expect(controller.showsFullScreen).toBe(false);
    expect(backButtonTakers).toHaveLength(0);
  });
});
