/*
 * Exercises the screen's state without rendering it, from set-up and page history to connectivity,
 * retry and pull-to-refresh. Tests build a state over fakes, then play the platform's part by
 * calling its page handlers or changing the fake network, and read the state's fields and the
 * mocks. Deferred promises hold an answer open so that another event can slip in before it, and
 * fake timers drive the refresh limit. Much of the refresh group turns on one shared field,
 * _pageLoadSignal, which joins a waiting refresh to the page event that ends it.
 */
import { deferred, flushPromises } from '../testing/deferred';
import { createFakeConnectivity, type FakeConnectivity } from '../testing/fakeConnectivity';
import {
  createFakeWebView,
  loadedUrls,
  pageEvents,
  type FakeWebView,
} from '../testing/fakeWebView';
import { watchAfterDisposal } from '../testing/stateWatch';
import { ViewStateDisposed } from '../lib/ViewState';
import { _WebViewPageState, PAGE_LOAD_TIMEOUT_MS } from './WebViewPageState';

// The bounds, written out: a changed bound fails here.
const HISTORY_ENTRIES = 50;
/**
 * Limits the part of a URL before its fragment, which is the part sent to a server.
 */
const URL_BYTES = 8 * 1024;
/**
 * A URL that is longer than this with its fragment counted is not recorded.
 */
const URL_TOTAL_BYTES = 2 * 1024 * 1024;

const START = 'https://start.example/';

/**
 * A configuration over a plain object. The test for own properties hands back an entry even when
 * its text is empty, and gives the fallback for an absent key. valueOr is a mock, so a test can
 * change its answers while a state is using it.
 */
function configOf(entries: Record<string, string>) {
  return {
    valueOr: jest.fn((key: string, fallback: string) =>
      Object.prototype.hasOwnProperty.call(entries, key) ? entries[key]! : fallback,
    ),
  };
}

interface Setup {
  state: _WebViewPageState;
  webView: FakeWebView;
  connectivity: FakeConnectivity;
  /**
   * Counts the state's notifications to its listener; no component is mounted in these tests.
   */
  renders: jest.Mock;
  /** What the state's change and re-render steps do once it is disposed (listeners are gone then). */
  afterDisposal: ReturnType<typeof watchAfterDisposal<readonly boolean[]>>;
}

/**
 * With create: false the state comes back before create() has run, for tests that must first
 * arrange the network's answer.
 */
function setUp(
  options: { url?: string; config?: Record<string, string>; create?: boolean } = {},
): Setup {
  const webView = createFakeWebView();
  const connectivity = createFakeConnectivity();
  const state = new _WebViewPageState(
    { url: options.url ?? START, appName: 'App', appIcon: 'assets/icon.png' },
    { config: configOf(options.config ?? {}), connectivity, createWebView: () => webView },
  );
  const renders = jest.fn();
  state.subscribe(renders);
  // These three flags decide what the screen shows, so they are the ones a late answer must leave
  // alone after disposal.
  const afterDisposal = watchAfterDisposal(state, () => [
    state._showSplash,
    state._isOnline,
    state._isRefreshing,
  ]);
  if (options.create !== false) state.create();
  return { state, webView, connectivity, renders, afterDisposal };
}

/**
 * Lets creation's promises settle, so the network subscription exists, and then clears the render
 * count. The load mock still holds creation's own call, so a test that counts loads must clear it
 * or reckon with it.
 */
async function created(options?: Parameters<typeof setUp>[0]): Promise<Setup> {
  const setup = setUp(options);
  await flushPromises();
  setup.renders.mockClear();
  return setup;
}

/** The promise rejections that `run` leaves unhandled, as the process reports them. */
async function unhandledRejections(run: () => void): Promise<unknown[]> {
  const reported: unknown[] = [];
  const report = (reason: unknown) => reported.push(reason);
  process.on('unhandledRejection', report);
  try {
    run();
    // Node reports a rejection without a handler once the microtasks have run out.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    // Removed in finally, so that a run that throws leaves no listener behind for later tests.
    process.off('unhandledRejection', report);
  }
  return reported;
}

describe('creation', () => {
  it('sets the web view up in order, loads the start URL and starts the watch without waiting', () => {
    const { state, webView, connectivity } = setUp({ config: { APP_USER_AGENT: 'Agent/2' } });
    // Lists the mocks in the order they must be called. Jest numbers calls across all mocks, so
    // the list of first calls equals its sorted copy when the order holds. The handlers have to be
    // set before the load, or events of the first page could be missed.
    const order = [
      webView.enableScripts,
      webView.useUserAgent,
      webView.useBackgroundColor,
      webView.setPageHandlers,
      webView.load,
      connectivity.currentKinds,
    ].map((mock) => mock.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a! - b!));
    expect(webView.useUserAgent).toHaveBeenCalledWith('Agent/2');
    expect(webView.useBackgroundColor).toHaveBeenCalledWith('#ffffff');
    expect(loadedUrls(webView)).toEqual([START]);
    expect(state._controller).toBe(webView);
    // No flush has run yet, so these are the values before the network has answered: the splash is
    // up and the state assumes it is online.
    expect(state._showSplash && state._isOnline).toBe(true);
  });

  // The value is compared exactly, so YES in capitals leaves file choosers closed just as no and a
  // missing key do.
  it.each([
    ['yes', 1],
    ['no', 0],
    ['YES', 0],
    [undefined, 0],
  ])('with APP_FILE_UPLOADS=%p lets file choosers open %p times', (value, times) => {
    const { webView } = setUp({ config: value === undefined ? {} : { APP_FILE_UPLOADS: value } });
    expect(webView.allowFileUploads).toHaveBeenCalledTimes(times);
    // The order is checked only where a call is expected, because a mock that was not called has
    // no call number.
    if (times > 0) {
      expect(webView.allowFileUploads.mock.invocationCallOrder[0]).toBeLessThan(
        webView.load.mock.invocationCallOrder[0]!,
      );
    }
  });

  it('hands an empty user agent over unchanged and uses the fallback only when the key is absent', () => {
    expect(setUp({ config: { APP_USER_AGENT: '' } }).webView.useUserAgent).toHaveBeenCalledWith('');
    expect(setUp().webView.useUserAgent).toHaveBeenCalledWith('PocketSite/1.0');
  });

  it.each(['', 'example.com', 'not a url', 'http://', '//example.com/path'])(
    'stops before storing the web view when the start URL %j does not parse',
    (url) => {
      const { state, connectivity, renders } = setUp({ url });
      expect(state.startUrlRejected).toBe(true);
      expect(state.hasController).toBe(false);
      // Reading the controller before one is stored throws instead of giving undefined, so a
      // caller has to ask hasController first.
      expect(() => state._controller).toThrow();
      expect(connectivity.currentKinds).not.toHaveBeenCalled();
      expect(renders).toHaveBeenCalled();
    },
  );

  it('refuses to store a second web view', () => {
    const { state } = setUp();
    expect(() => {
      // create() has already stored a web view, and the field can be set just once, so the
      // handlers and the surface keep working with the same controller.
      state._controller = createFakeWebView();
    }).toThrow();
  });
});

describe('recording visited pages', () => {
  // A row gives the reported URLs in order and the history they leave. Only http and https pages
  // are kept, in parsed form, and a URL equal to the newest entry is not added again. Equality
  // with an older entry does not matter, so A, B, A gives three entries. A skipped about:blank
  // does not separate two equal pages, so the second one still counts as a repeat.
  it.each<[string, string[], string[]]>([
    ['an empty text', [''], []],
    ['text that is no URL', ['not a url', 'http//x'], []],
    [
      'other schemes',
      ['about:blank', 'data:text/html,hi', 'file:///sdcard/a.html', 'javascript:1'],
      [],
    ],
    ['the scheme and host in any case', ['HTTPS://Example.COM/a'], ['https://example.com/a']],
    ['the same page twice', ['https://a.example/', 'https://a.example'], ['https://a.example/']],
    [
      'A, B, then A again',
      ['https://a.example/', 'https://b.example/', 'https://a.example/'],
      ['https://a.example/', 'https://b.example/', 'https://a.example/'],
    ],
    [
      'a non-http page between two equal ones',
      ['https://a.example/', 'about:blank', 'https://a.example/'],
      ['https://a.example/'],
    ],
  ])('%s', async (_name, urls, expected) => {
    const { state, webView, renders } = await created();
    for (const url of urls) pageEvents(webView).urlChanged(url);
    expect(state._history.map((url) => url.href)).toEqual(expected);
    // Recording changes nothing on screen, so a page that rewrites its URL often does not cause a
    // re-render each time.
    expect(renders).not.toHaveBeenCalled();
  });

  it('keeps the latest pages of a page that changes its URL without end, and reloads the latest', async () => {
    const { state, webView } = await created();
    // The fragments differ, so none of these is dropped as a repeat. With 2,000 reports and room
    // for 50, the entries numbered 1950 to 1999 remain, which makes 1950 the oldest.
    for (let i = 0; i < 2_000; i += 1) pageEvents(webView).urlChanged(`https://a.example/#${i}`);
    expect(state._history).toHaveLength(HISTORY_ENTRIES);
    expect(state._history[0]!.href).toBe(`https://a.example/#${2_000 - HISTORY_ENTRIES}`);
    await state.retryWhenOnline();
    expect(loadedUrls(webView).at(-1)).toBe('https://a.example/#1999');
  });

  it('reads a page whose state lives in a long fragment, but no URL a server could not be sent', async () => {
    const { state, webView } = await created();
    const page = 'https://a.example/';
    // Exactly at the limit: the page is 18 characters, the question mark 1 and the filler 8,173,
    // which gives 8,192.
    const sentAtLimit = `${page}?${'q'.repeat(URL_BYTES - page.length - 1)}`;
    const longState = `${sentAtLimit}#${'x'.repeat(100_000)}`;
    // Kept: 8,192 characters come before the fragment, and the long fragment does not count
    // towards that limit.
    pageEvents(webView).urlChanged(longState);
    // Refused: one more q makes 8,193 characters before the fragment, however short the fragment
    // is.
    pageEvents(webView).urlChanged(`${sentAtLimit}q#short`);
    // Refused for its whole length: the part before the fragment is short, but the fragment alone
    // already fills the total.
    pageEvents(webView).urlChanged(`${page}#${'x'.repeat(URL_TOTAL_BYTES)}`);
    expect(state._history.map((url) => url.href)).toEqual([longState]);
    await state.retryWhenOnline();
    // The reload must carry the fragment too, because that is where such a page keeps its state.
    expect(loadedUrls(webView).at(-1)).toBe(longState);
  });

  it('records a page reported by urlChanged and then by pageFinished once', async () => {
    const { state, webView } = await created();
    webView.pageUrl.mockResolvedValue('https://a.example/');
    pageEvents(webView).urlChanged('https://a.example/');
    await pageEvents(webView).pageFinished('https://a.example/');
    expect(state._history.map(String)).toEqual(['https://a.example/']);
  });
});

describe('page events', () => {
  it('prepares the page when it starts and again when it finishes, with the class read each time', async () => {
    // Built by hand and not through setUp, because the test needs the configuration object to
    // change its answer between the two events.
    const config = configOf({ WEBVIEW_HIDE_CLASS: 'first' });
    const webView = createFakeWebView();
    const state = new _WebViewPageState(
      { url: START, appName: '', appIcon: '' },
      { config, connectivity: createFakeConnectivity(), createWebView: () => webView },
    );
    state.create();
    await pageEvents(webView).pageStarted(START);
    // A class read once at creation would put "first" into both scripts, so the change has to come
    // between start and finish.
    config.valueOr.mockImplementation((key: string, fallback: string) =>
      key === 'WEBVIEW_HIDE_CLASS' ? 'second' : fallback,
    );
    await pageEvents(webView).pageFinished(START);
    const scripts = webView.runScript.mock.calls.map(([script]) => script);
    expect(scripts).toHaveLength(2);
    expect(scripts[0]).toContain('"first"');
    expect(scripts[1]).toContain('"second"');
  });

  it('ends the splash and the refresh flag when a page finishes, recording its URL', async () => {
    const { state, webView, renders } = await created();
    // Set by hand to look like a running refresh, without the load and the wait a real one brings.
    state._isRefreshing = true;
    webView.pageUrl.mockResolvedValue('https://a.example/page');
    // The argument does not reach the history, because the recorded URL is the one pageUrl
    // answers.
    await pageEvents(webView).pageFinished('ignored');
    expect(state._history.map(String)).toEqual(['https://a.example/page']);
    expect([state._showSplash, state._isRefreshing]).toEqual([false, false]);
    // Two flags change, but the listener is told once, so the splash and the refresh mark go in
    // the same re-render.
    expect(renders).toHaveBeenCalledTimes(1);
  });

  // A row breaks one step of the finish. The splash must go all the same, or it would keep
  // covering a page that has loaded, and the handler's promise must resolve so that the failure
  // does not surface as an unhandled rejection.
  it.each<[string, (webView: FakeWebView) => void]>([
    ['the preparation fails', (w) => w.runScript.mockRejectedValue(new Error('gone'))],
    ['the URL question fails', (w) => w.pageUrl.mockRejectedValue(new Error('gone'))],
    ['the page has no URL', (w) => w.pageUrl.mockResolvedValue(undefined)],
  ])('still ends the splash when %s', async (_name, breakIt) => {
    const { state, webView } = await created();
    breakIt(webView);
    await expect(pageEvents(webView).pageFinished('x')).resolves.toBeUndefined();
    expect(state._showSplash).toBe(false);
    expect(state._history).toHaveLength(0);
  });

  it('ends the splash on any load failure, without script or recording', async () => {
    const { state, webView, renders } = await created();
    webView.runScript.mockClear();
    // The failure is of an image and names no URL, yet it ends the splash as a failure of the page
    // itself would.
    pageEvents(webView).loadFailed({ description: 'image failed' });
    expect(state._showSplash).toBe(false);
    expect(renders).toHaveBeenCalledTimes(1);
    expect(webView.runScript).not.toHaveBeenCalled();
    expect(webView.pageUrl).not.toHaveBeenCalled();
  });

  it('lets a urlChanged of the next page be recorded before an earlier finish records', async () => {
    const { state, webView } = await created();
    // Keeps the finish of the first page waiting for its URL while the next page reports its own.
    // History follows the order in which URLs become known and not the order of the events, so
    // b.example comes first.
    const url = deferred<string | undefined>();
    webView.pageUrl.mockReturnValue(url.promise);
    const finishing = pageEvents(webView).pageFinished('a');
    await flushPromises();
    pageEvents(webView).urlChanged('https://b.example/');
    url.resolve('https://a.example/');
    await finishing;
    expect(state._history.map(String)).toEqual(['https://b.example/', 'https://a.example/']);
  });

  it('wakes a waiting refresh only once the page is prepared and its URL recorded', async () => {
    const { state, webView } = await created();
    const A = 'https://a.example/';
    // The check runs inside complete(), at the very moment a waiting refresh would wake, so
    // completing the signal before the URL is recorded fails here.
    const signal = { complete: jest.fn(() => expect(state._history.map(String)).toEqual([A])) };
    state._pageLoadSignal = signal as never;
    state._isRefreshing = true;
    // While the preparation is held, neither the signal nor the refresh flag may move. A refresh
    // that ended now would show the page before its script has run.
    const prepared = deferred();
    webView.runScript.mockReturnValueOnce(prepared.promise);
    webView.pageUrl.mockResolvedValue(A);
    const finishing = pageEvents(webView).pageFinished(A);
    await flushPromises();
    expect(signal.complete).not.toHaveBeenCalled();
    expect(state._isRefreshing).toBe(true);
    prepared.resolve();
    await finishing;
    expect(signal.complete).toHaveBeenCalledTimes(1);
    expect(state._isRefreshing).toBe(false);
  });

  it('completes the refresh signal once: a failure first leaves a waiting finish nothing to complete', async () => {
    // A bare object with complete() is enough, because the page events only complete the signal
    // and clear the field.
    const { state, webView } = await created();
    const signal = { complete: jest.fn() };
    state._pageLoadSignal = signal as never;
    const prepared = deferred();
    webView.runScript.mockReturnValue(prepared.promise);
    const finishing = pageEvents(webView).pageFinished('a');
    // The failure completes the signal and empties the field while the finish still waits for its
    // script. When the finish goes on it finds no signal, so complete() is called once and not
    // twice.
    pageEvents(webView).loadFailed({ description: 'x' });
    expect(state._pageLoadSignal).toBeUndefined();
    prepared.resolve();
    await finishing;
    expect(signal.complete).toHaveBeenCalledTimes(1);
  });

  it('after disposal still records and completes the signal, without a re-render', async () => {
    const { state, webView, afterDisposal } = await created();
    const signal = { complete: jest.fn() };
    state._pageLoadSignal = signal as never;
    state.dispose();
    // Recording and completing the signal do not need the screen, and a refresh that is still
    // waiting has to end even after disposal. What is dropped is the notification.
    webView.pageUrl.mockResolvedValue('https://late.example/');
    await expect(pageEvents(webView).pageFinished('x')).resolves.toBeUndefined();
    // The finish has already used up the signal, so this second event must not complete it again.
    pageEvents(webView).loadFailed({ description: 'x' });
    expect(state._history.map(String)).toEqual(['https://late.example/']);
    expect(signal.complete).toHaveBeenCalledTimes(1);
    expect(afterDisposal).toEqual({ changes: [], renders: 0 });
  });
});

describe('the back button', () => {
  // The two booleans are the handler's answer, where true lets the app close, and whether a step
  // back was tried. When the question or the step fails the answer is true, so a web view that no
  // longer responds cannot keep the user inside the app.
  it.each<[string, (webView: FakeWebView) => void, boolean, boolean]>([
    [
      'with history it goes back and keeps the app',
      (w) => w.hasBackHistory.mockResolvedValue(true),
      false,
      true,
    ],
    ['without history it lets the app close', () => {}, true, false],
    [
      'a failing history question lets the app close',
      (w) => w.hasBackHistory.mockRejectedValue(new Error()),
      true,
      false,
    ],
    [
      'a failing step back lets the app close',
      (w) => {
        w.hasBackHistory.mockResolvedValue(true);
        w.navigateBack.mockRejectedValue(new Error());
      },
      true,
      true,
    ],
  ])('%s', async (_name, arrange, leave, wentBack) => {
    const { state, webView } = await created();
    arrange(webView);
    await expect(state._onWillPop()).resolves.toBe(leave);
    expect(webView.navigateBack).toHaveBeenCalledTimes(wentBack ? 1 : 0);
  });

  it('looks at the web view history only, never at the recorded pages', async () => {
    const { state, webView } = await created();
    pageEvents(webView).urlChanged('https://a.example/');
    pageEvents(webView).urlChanged('https://b.example/');
    // Two pages are recorded, but the web view reports no back history, so the app may close. A
    // page's own URL changes can fill the record without giving the web view a step to go back.
    await expect(state._onWillPop()).resolves.toBe(true);
  });
});

describe('connectivity', () => {
  // One none in the list means offline whatever stands beside it, so Wi-Fi with none is offline.
  // An empty list names no missing network and counts as online.
  it.each<[string, Parameters<FakeConnectivity['change']>[0], boolean]>([
    ['Wi-Fi and none', ['wifi', 'none'], false],
    ['only mobile', ['mobile'], true],
    ['an empty list', [], true],
    ['none', ['none'], false],
  ])('a first answer of %s gives online %s', async (_name, kinds, online) => {
    const { state, connectivity } = setUp({ create: false });
    connectivity.currentKinds.mockResolvedValue(kinds);
    state.create();
    await flushPromises();
    expect(state._isOnline).toBe(online);
  });

  it('follows every delivered list with a re-render, subscribing once after the first answer', async () => {
    const { state, connectivity, renders } = await created();
    expect(connectivity.kindsChanged).toHaveBeenCalledTimes(1);
    connectivity.change(['none']);
    expect(state._isOnline).toBe(false);
    connectivity.change(['none', 'wifi']);
    connectivity.change(['ethernet']);
    expect(state._isOnline).toBe(true);
    // Three lists give three notifications although the flag changes only twice: the second list
    // still contains none, so the state stays offline and notifies all the same.
    expect(renders).toHaveBeenCalledTimes(3);
  });

  it('makes no subscription and stays online when the first query fails', async () => {
    const { state, connectivity } = setUp({ create: false });
    // With no answer the state keeps its first assumption of being online, so a broken monitor
    // does not hide a page that may load. It also makes no subscription, so later network changes
    // are not heard.
    connectivity.currentKinds.mockRejectedValue(new Error('no monitor'));
    state.create();
    await flushPromises();
    expect(connectivity.kindsChanged).not.toHaveBeenCalled();
    expect(state._isOnline).toBe(true);
  });

  it('cancels the subscription at disposal, and one made after disposal at once', async () => {
    const { state, connectivity } = await created();
    state.dispose();
    expect(connectivity.subscriberCount).toBe(0);

    const late = setUp({ create: false });
    // Held until after dispose(), so the state goes on to subscribe when the screen is already
    // gone. The subscription is made and must be cancelled on the spot, because no later disposal
    // will come to do it.
    const answer = deferred<[]>();
    late.connectivity.currentKinds.mockReturnValue(answer.promise);
    late.state.create();
    late.state.dispose();
    answer.resolve([]);
    await flushPromises();
    expect(late.connectivity.kindsChanged).toHaveBeenCalledTimes(1);
    expect(late.connectivity.subscriberCount).toBe(0);
    expect(late.renders).toHaveBeenCalledTimes(1);
  });

  it('ignores a first answer that arrives after disposal', async () => {
    const { state, connectivity, afterDisposal } = setUp({ create: false });
    const answer = deferred<['none']>();
    connectivity.currentKinds.mockReturnValue(answer.promise);
    state.create();
    state.dispose();
    answer.resolve(['none']);
    await flushPromises();
    // The late none would have turned this false; the flag keeps the value it had at disposal.
    expect(state._isOnline).toBe(true);
    expect(afterDisposal).toEqual({ changes: [], renders: 0 });
  });
});

describe('the retry button', () => {
  // Offline in both ways the state can learn it: the delivered list has set the flag, and
  // currentKinds will say none when a retry asks. Creation's load is cleared, so loads counted
  // afterwards belong to the test.
  async function offline(): Promise<Setup> {
    const setup = await created();
    setup.connectivity.change(['none']);
    setup.webView.load.mockClear();
    setup.connectivity.currentKinds.mockResolvedValue(['none']);
    return setup;
  }

  it('changes nothing while still offline', async () => {
    const { state, webView } = await offline();
    await state.retryWhenOnline();
    expect(state._isOnline).toBe(false);
    expect(webView.load).not.toHaveBeenCalled();
  });

  it.each<[string, string[], string]>([
    ['with no recorded page loads the start URL', [], START],
    [
      'loads the last recorded page',
      ['https://a.example/', 'https://b.example/x'],
      'https://b.example/x',
    ],
  ])('online again, %s under the splash', async (_name, visited, target) => {
    const { state, webView, connectivity } = await offline();
    for (const url of visited) pageEvents(webView).urlChanged(url);
    // Lowered by hand, so the last check shows that the retry raised the splash again.
    state._showSplash = false;
    connectivity.currentKinds.mockResolvedValue(['wifi']);
    await state.retryWhenOnline();
    expect(state._isOnline).toBe(true);
    expect(loadedUrls(webView)).toEqual([target]);
    expect(state._showSplash).toBe(true);
  });

  // One row fails before a load is tried and the other in the load itself. In both the error
  // reaches the caller of retryWhenOnline, while retry(), the button's handler, keeps it to
  // itself.
  it.each<[string, (setup: Setup) => void]>([
    ['the query fails', (s) => s.connectivity.currentKinds.mockRejectedValue(new Error('q'))],
    [
      'the load fails',
      (s) => {
        s.connectivity.currentKinds.mockResolvedValue(['wifi']);
        s.webView.load.mockRejectedValue(new Error('l'));
      },
    ],
  ])('ends without the splash when %s', async (_name, breakIt) => {
    const setup = await offline();
    setup.state._showSplash = false;
    breakIt(setup);
    await expect(setup.state.retryWhenOnline()).rejects.toThrow();
    // A splash left up here would cover the screen with no page on its way to end it.
    expect(setup.state._showSplash).toBe(false);
    // The button's handler swallows the failure: nothing reaches the platform's report.
    await expect(unhandledRejections(() => setup.state.retry())).resolves.toEqual([]);
  });

  it('changes nothing on screen when the screen went away during the query', async () => {
    const { state, connectivity, afterDisposal } = await offline();
    const answer = deferred<['wifi']>();
    connectivity.currentKinds.mockReturnValue(answer.promise);
    const retrying = state.retryWhenOnline();
    // Disposal comes between the question and its answer. The retry still resolves without an
    // error, but wifi is not applied, so the flag stays false.
    state.dispose();
    answer.resolve(['wifi']);
    await retrying;
    expect(state._isOnline).toBe(false);
    expect(afterDisposal).toEqual({ changes: [], renders: 0 });
  });
});

describe('top detection', () => {
  // The script's answer may arrive as a boolean, a text or a number. True, the number 1 and the
  // word true in any letter case count as the top; padded text, other words and other numbers do
  // not. Reading a doubtful value as false makes a pull do nothing, which is better than reloading
  // a page the user has scrolled.
  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', true],
    ['TRUE', true],
    ['True', true],
    [' true', false],
    ['yes', false],
    ['', false],
    [1, true],
    [1.0, true],
    [0, false],
    [2, false],
    [0.5, false],
    [-1, false],
    [null, false],
    [undefined, false],
  ])('reads the script value %j as %s', async (value, expected) => {
    const { state, webView } = await created();
    // The cast lets through values that the mock's declared type would refuse.
    webView.evaluateScript.mockResolvedValue(value as never);
    await expect(state._isAtTop()).resolves.toBe(expected);
  });

  it('answers false when the evaluation fails', async () => {
    const { state, webView } = await created();
    webView.evaluateScript.mockRejectedValue(new Error('no page'));
    await expect(state._isAtTop()).resolves.toBe(false);
  });
});

describe('refresh', () => {
  // Fake timers let the twenty second limit pass at once and let a test count the timers left
  // behind.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Starts a refresh and lets it reach its wait; the refresh is wrapped so awaiting this does not wait for it. */
  async function refreshing(setup: Setup): Promise<{ refresh: Promise<void> }> {
    // Cleared before the refresh begins, so the first load counted afterwards is the refresh's
    // own.
    setup.webView.load.mockClear();
    const refresh = setup.state._refreshTop();
    // One flush carries the refresh through the at-top question and its load, as long as the test
    // holds neither of them open.
    await flushPromises();
    return { refresh };
  }

  it('declines at once while a refresh runs, without asking the page', async () => {
    const { state, webView } = await created();
    state._isRefreshing = true;
    await state._refreshTop();
    expect(webView.evaluateScript).not.toHaveBeenCalled();
    // The single load is the one from creation; the declined refresh adds none.
    expect(webView.load).toHaveBeenCalledTimes(1);
  });

  it('declines when the page is not at its top', async () => {
    const { state, webView, renders } = await created();
    webView.evaluateScript.mockResolvedValue(false);
    webView.load.mockClear();
    await state._refreshTop();
    expect(webView.load).not.toHaveBeenCalled();
    expect(renders).not.toHaveBeenCalled();
  });

  it.each<[string, string[], string]>([
    ['the start URL while nothing is recorded', [], START],
    ['the last recorded page', ['https://a.example/', 'https://b.example/'], 'https://b.example/'],
  ])('reloads %s and ends when the page finishes', async (_name, visited, target) => {
    const setup = await created();
    for (const url of visited) pageEvents(setup.webView).urlChanged(url);
    const { refresh } = await refreshing(setup);
    expect(setup.state._isRefreshing).toBe(true);
    expect(loadedUrls(setup.webView)).toEqual([target]);
    await pageEvents(setup.webView).pageFinished(target);
    await refresh;
    expect(setup.state._isRefreshing).toBe(false);
    // The field is emptied as well, so a later page event finds no old signal to complete and the
    // next refresh starts with its own.
    expect(setup.state._pageLoadSignal).toBeUndefined();
  });

  it('falls back to the start URL when the first load fails', async () => {
    const setup = await created();
    pageEvents(setup.webView).urlChanged('https://a.example/');
    // Fails once, so the recorded page's load is refused and the start URL's succeeds. The refresh
    // then waits for a page event of that second load.
    setup.webView.load.mockRejectedValueOnce(new Error('bad'));
    const { refresh } = await refreshing(setup);
    expect(loadedUrls(setup.webView)).toEqual(['https://a.example/', START]);
    pageEvents(setup.webView).loadFailed({ description: 'x' });
    await refresh;
    expect(setup.state._isRefreshing).toBe(false);
  });

  it('loads the start URL that creation read, for a refresh and for its fallback', async () => {
    const setup = await created();
    // Takes the raw arguments and not their text, so that toBe can tell the value creation loaded
    // from one that is merely equal.
    const loaded = () => setup.webView.load.mock.calls.map(([url]) => url);
    const [startUrl] = loaded();
    const first = await refreshing(setup);
    expect(loaded()).toEqual([startUrl]);
    expect(loaded()[0]).toBe(startUrl);
    pageEvents(setup.webView).loadFailed({ description: 'x' });
    await first.refresh;
    // Gives the second refresh a recorded page to try first, so that the start URL is reached
    // through the fallback and not directly.
    pageEvents(setup.webView).urlChanged('https://a.example/');
    setup.webView.load.mockRejectedValueOnce(new Error('bad'));
    const second = await refreshing(setup);
    // Entry 0 is the recorded page whose load fails, and entry 1 is the fallback. The helper
    // cleared the mock, so the first refresh is no longer in the list.
    expect(loaded()[1]).toBe(startUrl);
    pageEvents(setup.webView).loadFailed({ description: 'x' });
    await second.refresh;
  });

  it('stays refreshing until the next page event when the fallback load fails too', async () => {
    const setup = await created();
    setup.webView.load.mockRejectedValue(new Error('bad'));
    await expect(setup.state._refreshTop()).rejects.toThrow('bad');
    // Both loads were refused before the refresh reached its wait, so no time limit is running.
    // The flag and the signal stay until a page event clears them.
    expect(setup.state._isRefreshing).toBe(true);
    expect(setup.state._pageLoadSignal).toBeDefined();
    await setup.state._refreshTop();
    // Creation made one load, and the failed refresh made two, its target and its fallback. The
    // call just above is declined because the flag is still set, so the count stays at three.
    expect(setup.webView.load).toHaveBeenCalledTimes(3);
    pageEvents(setup.webView).loadFailed({ description: 'x' });
    expect(setup.state._isRefreshing).toBe(false);
  });

  it('does not wait when the page finished while the load call was still running', async () => {
    const setup = await created();
    const load = deferred();
    setup.webView.load.mockReturnValue(load.promise);
    const { refresh } = await refreshing(setup);
    // The finish comes before the load call returns and already empties the signal field. The
    // refresh has to notice this afterwards, since a wait begun now would have no event left to
    // end it.
    await pageEvents(setup.webView).pageFinished('x');
    load.resolve();
    await flushPromises();
    await refresh;
    expect(setup.state._isRefreshing).toBe(false);
    // A timer still counted here would mean that the refresh had started its wait after all.
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each<[string, (webView: FakeWebView) => unknown]>([
    ['finished', (webView) => pageEvents(webView).pageFinished('x')],
    ['failed', (webView) => pageEvents(webView).loadFailed({ description: 'x' })],
  ])(
    'ends a refresh on a page that %s while its load call still runs, the splash long gone',
    async (_name, pageEvent) => {
      const setup = await created();
      // Ends the first splash before the refresh begins, so the refresh flag is the one thing left
      // to change. The single render counted below is therefore the refresh's own.
      pageEvents(setup.webView).loadFailed({ description: 'the first page' });
      const load = deferred();
      setup.webView.load.mockReturnValue(load.promise);
      const { refresh } = await refreshing(setup);
      expect([setup.state._showSplash, setup.state._isRefreshing]).toEqual([false, true]);
      setup.renders.mockClear();
      await pageEvent(setup.webView);
      expect(setup.state._isRefreshing).toBe(false);
      expect(setup.renders).toHaveBeenCalledTimes(1);
      load.resolve();
      await refresh;
    },
  );

  // The limit is written out: a test that advanced by the constant would move with it.
  it.each([
    ['at once', 0],
    ['after 5 s', 5_000],
  ])('gives up waiting 20 seconds after a load call that ended %s', async (_name, loadTakesMs) => {
    const setup = await created();
    const load = deferred();
    setup.webView.load.mockReturnValueOnce(load.promise);
    const { refresh } = await refreshing(setup);
    // The limit runs from the end of the load call and not from the pull: when the load takes 5
    // seconds, the refresh gives up 25 seconds after it began.
    jest.advanceTimersByTime(loadTakesMs);
    load.resolve();
    await flushPromises();
    // One millisecond short of the limit the refresh must still be waiting; the single millisecond
    // advanced below ends it.
    jest.advanceTimersByTime(19_999);
    await flushPromises();
    expect(setup.state._isRefreshing).toBe(true);
    jest.advanceTimersByTime(1);
    // Firing the timer only settles the wait. The refresh clears its flag in the promise steps
    // that follow, so a flush is needed before looking.
    await flushPromises();
    expect(setup.state._isRefreshing).toBe(false);
    expect(setup.state._pageLoadSignal).toBeUndefined();
    await refresh;
  });

  it('reloads the page recorded while the at-top test waited', async () => {
    const setup = await created();
    pageEvents(setup.webView).urlChanged('https://a.example/');
    // Held so that the page can change between the pull and the reload. The target is chosen after
    // the answer, so b.example is loaded; a target read at the pull would still be a.example.
    const answer = deferred<boolean>();
    setup.webView.evaluateScript.mockReturnValueOnce(answer.promise);
    const { refresh } = await refreshing(setup);
    pageEvents(setup.webView).urlChanged('https://b.example/');
    answer.resolve(true);
    await flushPromises();
    expect(loadedUrls(setup.webView)).toEqual(['https://b.example/']);
    await pageEvents(setup.webView).pageFinished('x');
    await refresh;
  });

  it('fails without loading when the screen went away during the top test', async () => {
    const setup = await created();
    const answer = deferred<boolean>();
    setup.webView.evaluateScript.mockReturnValue(answer.promise);
    setup.webView.load.mockClear();
    const refresh = setup.state._refreshTop();
    setup.state.dispose();
    answer.resolve(true);
    // Disposal ends the refresh with an error of its own type, unlike a page that is not at its
    // top, where the refresh simply resolves. The caller can tell the two apart, and no load
    // reaches the web view of a screen that is gone.
    await expect(refresh).rejects.toBeInstanceOf(ViewStateDisposed);
    expect(setup.webView.load).not.toHaveBeenCalled();
  });

  it('after disposal during the wait still clears the signal, without a re-render', async () => {
    const setup = await created();
    const { refresh } = await refreshing(setup);
    setup.state.dispose();
    // The constant serves here, because this test is about what follows the wait and not about its
    // length.
    jest.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS);
    await refresh;
    expect(setup.state._pageLoadSignal).toBeUndefined();
    expect(setup.afterDisposal).toEqual({ changes: [], renders: 0 });
  });

  it('runs two refreshes that both pass the first check, sharing one signal', async () => {
    const setup = await created();
    setup.webView.load.mockClear();
    const first = setup.state._refreshTop();
    // The refresh flag is set only after the at-top answer, so a second call made before that
    // answer passes the first check as well. Both calls load, and one page event ends both because
    // they wait on the same signal.
    const second = setup.state._refreshTop();
    await flushPromises();
    expect(setup.webView.load).toHaveBeenCalledTimes(2);
    await pageEvents(setup.webView).pageFinished('x');
    await Promise.all([first, second]);
    expect(setup.state._isRefreshing).toBe(false);
  });

  it('makes an earlier refresh wait on the signal a later one put in the field', async () => {
    const setup = await created();
    const firstLoad = deferred();
    // Held once, so the first refresh stays in its load call while the second one's load returns
    // at once.
    setup.webView.load.mockReturnValueOnce(firstLoad.promise);
    let firstEnded = false;
    const first = setup.state._refreshTop().then(() => {
      firstEnded = true;
    });
    await flushPromises();
    // Clears the refresh flag and the signal although the first load call is still running. That
    // lets a second refresh in, which puts a new signal in the field.
    pageEvents(setup.webView).loadFailed({ description: 'x' });
    const second = setup.state._refreshTop();
    await flushPromises();
    firstLoad.resolve();
    await flushPromises();
    // Once its load returns, the first refresh looks at the field again, finds the second one's
    // signal and waits on that. It therefore ends with the later refresh and not on its own.
    expect(firstEnded).toBe(false);
    expect(setup.state._isRefreshing).toBe(true);
    await pageEvents(setup.webView).pageFinished('x');
    await Promise.all([first, second]);
    expect(setup.state._isRefreshing).toBe(false);
    // The page event ended both waits, and neither may leave its limit timer running.
    expect(jest.getTimerCount()).toBe(0);
  });
});
