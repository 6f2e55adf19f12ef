/*
 * Checks how a link that opens the app becomes a page in the web view. With a host in APP_LINKS,
 * the state asks for the link that started the app, listens for further ones and holds the first
 * load until that answer is in. Links heard later are loaded at once and become the newest history
 * entry, which retry and refresh then load. The fake links object plays the platform's side and
 * can hold back its first answer.
 */
import { flushPromises } from '../testing/deferred';
import { createFakeConfig } from '../testing/fakeConfig';
import { createFakeConnectivity } from '../testing/fakeConnectivity';
import { createFakeLinks, type FakeLinks } from '../testing/fakeLinks';
import { createFakeWebView, loadedUrls, pageEvents } from '../testing/fakeWebView';
import { _WebViewPageState } from './WebViewPageState';

const START = 'https://shop.example.com/';
const LINKS = { APP_LINKS: 'blog.example.com' };

function setUp(links: FakeLinks, config: Record<string, string> = LINKS) {
  const webView = createFakeWebView();
  const connectivity = createFakeConnectivity();
  const state = new _WebViewPageState(
    { url: START, appName: 'App', appIcon: 'assets/icon.png' },
    { config: createFakeConfig(config), connectivity, links, createWebView: () => webView },
  );
  state.create();
  return { state, webView, connectivity };
}

/** The page that finished, as the web view reports it, so that the splash goes. */
async function finish(setup: ReturnType<typeof setUp>, url: string) {
  // The state records what pageUrl answers and not the argument of pageFinished, so both are given
  // the same URL.
  setup.webView.pageUrl.mockResolvedValueOnce(url);
  await pageEvents(setup.webView).pageFinished(url);
}

const cases: [string, string, string | undefined][] = [
  [
    'the start host',
    'https://shop.example.com/p/1?c=2#top',
    'https://shop.example.com/p/1?c=2#top',
  ],
  ['a listed host', 'https://blog.example.com/post', 'https://blog.example.com/post'],
  ['another host', 'https://elsewhere.example/p', undefined],
  ['http', 'http://shop.example.com/p', undefined],
  ['a bad URL', 'https://shop example.com/p', undefined],
  ['no URL', 'shop.example.com/p', undefined],
];

describe('a link that starts the app', () => {
  it.each(cases)('of %s: %j is the first page (%p, else the start URL)', async (_c, link, page) => {
    const setup = setUp(createFakeLinks({ initial: link }));
    await flushPromises();
    expect(loadedUrls(setup.webView)).toEqual([page ?? START]);
    // A link is recorded when it is taken, before a page event arrives. The start URL is not, so
    // without a usable link the history is still empty here.
    expect(setup.state._history.map(String)).toEqual(page === undefined ? [] : [page]);
    expect(setup.state._showSplash).toBe(true);
  });

  it('shows no web view until its first page is chosen, under the splash', async () => {
    // The held answer keeps the state between asking for the link and knowing it, which is the
    // moment under test.
    const links = createFakeLinks({ held: true });
    const { state, webView } = setUp(links);
    expect(state.awaitingFirstPage).toBe(true);
    expect(state._showSplash).toBe(true);
    expect(webView.load).not.toHaveBeenCalled();
    links.answerInitial('https://shop.example.com/p');
    await flushPromises();
    expect(state.awaitingFirstPage).toBe(false);
    expect(loadedUrls(webView)).toEqual(['https://shop.example.com/p']);
  });

  it('takes the newest link when another opens while the first page is chosen', async () => {
    const links = createFakeLinks({ held: true });
    const { webView } = setUp(links);
    links.open('https://shop.example.com/newer');
    links.open('https://elsewhere.example/ignored');
    // The link that started the app is answered last but is the older one, so it must not replace
    // the newer link. The link to the other host was dropped and does not count as the newest.
    links.answerInitial('https://shop.example.com/older');
    await flushPromises();
    expect(loadedUrls(webView)).toEqual(['https://shop.example.com/newer']);
  });

  it('opens at the start URL when the start link cannot be read', async () => {
    const links = createFakeLinks();
    // Arranged before setUp, because create() is what asks for the starting link.
    links.initialLink.mockRejectedValueOnce(new Error('no activity'));
    const { webView } = setUp(links);
    await flushPromises();
    expect(loadedUrls(webView)).toEqual([START]);
  });

  // A missing key and the value no both switch links off. The load then happens inside create(),
  // so the checks need no flush.
  it.each<Record<string, string>>([{}, { APP_LINKS: 'no' }])(
    'with %j asks for no link and loads at once',
    (config) => {
      const links = createFakeLinks({ initial: 'https://shop.example.com/p' });
      const { webView, state } = setUp(links, config);
      expect(loadedUrls(webView)).toEqual([START]);
      expect(state.awaitingFirstPage).toBe(false);
      expect(links.initialLink).not.toHaveBeenCalled();
      expect(links.listenerCount).toBe(0);
    },
  );
});

describe('a link while the app runs', () => {
  // An app past its start: START has finished, so the splash is gone and the history holds that
  // one entry. The load mock is cleared, so loads counted afterwards come from the test's own
  // steps.
  async function running() {
    const links = createFakeLinks();
    const setup = setUp(links);
    await flushPromises();
    await finish(setup, START);
    setup.webView.load.mockClear();
    return { ...setup, links };
  }

  it.each(cases)('of %s: %j loads in the view (%p) or changes nothing', async (_c, link, page) => {
    const { state, webView, links } = await running();
    links.open(link);
    await flushPromises();
    expect(loadedUrls(webView)).toEqual(page === undefined ? [] : [page]);
    expect(state._history.map(String)).toEqual(page === undefined ? [START] : [START, page]);
  });

  it('during the splash loads in the view, and the splash waits for a page to finish', async () => {
    const links = createFakeLinks();
    const setup = setUp(links);
    await flushPromises();
    links.open('https://shop.example.com/p');
    // Checked without a flush, because the load is asked for inside the listener's call.
    expect(loadedUrls(setup.webView)).toEqual([START, 'https://shop.example.com/p']);
    expect(setup.state._showSplash).toBe(true);
    await finish(setup, 'https://shop.example.com/p');
    expect(setup.state._showSplash).toBe(false);
  });

  it("while offline is what the offline screen's retry loads", async () => {
    const { state, webView, links, connectivity } = await running();
    // The fake has two channels: change() delivers a list that takes the state offline, while a
    // retry asks currentKinds afresh. Both must say none for the app to be offline consistently.
    connectivity.currentKinds.mockResolvedValue(['none']);
    connectivity.change(['none']);
    links.open('https://blog.example.com/post');
    // The failure must leave the link's history entry in place, because that entry is what the
    // retry loads.
    await pageEvents(webView).loadFailed({
      url: 'https://blog.example.com/post',
      description: 'offline',
    });
    webView.load.mockClear();
    connectivity.currentKinds.mockResolvedValue(['wifi']);
    await state.retryWhenOnline();
    expect(loadedUrls(webView)).toEqual(['https://blog.example.com/post']);
    expect(state._showSplash).toBe(true);
  });

  it('is what a refresh reloads', async () => {
    const { state, webView, links } = await running();
    links.open('https://shop.example.com/p');
    webView.load.mockClear();
    const refreshing = state._refreshTop();
    await flushPromises();
    // A failed load ends a refresh just as a finished page does. Without this event the refresh
    // would wait out its time limit.
    pageEvents(webView).loadFailed({ url: 'https://shop.example.com/p', description: 'x' });
    await refreshing;
    expect(loadedUrls(webView)).toEqual(['https://shop.example.com/p']);
  });

  it('is no longer heard once the screen is disposed', async () => {
    const { state, webView, links } = await running();
    state.dispose();
    // Counting listeners shows that the subscription itself is gone; the load check below would
    // also pass if a listener stayed and did nothing.
    expect(links.listenerCount).toBe(0);
    links.open('https://shop.example.com/p');
    expect(webView.load).not.toHaveBeenCalled();
  });
});
