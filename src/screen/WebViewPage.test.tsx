/*
 * Drives the whole screen through fakes of the web view, the network and the back button, and
 * judges it by the texts it renders. setUp renders the screen and hands back the fakes; settle
 * then lets the start-up promises finish before a test acts. The surface draws just the text
 * "page", the splash is recognised by the app's name, and each notice by its message. Tests send
 * page events and network changes, then check which of these texts are there, which addresses were
 * loaded and how a back press was answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { flushPromises } from '../testing/deferred';
import { createFakeBackButton } from '../testing/fakeBackButton';
import { createFakeConfig } from '../testing/fakeConfig';
import { createFakeConnectivity } from '../testing/fakeConnectivity';
import {
  createFakeWebView,
  loadedUrls,
  pageEvents,
  type FakeWebView,
} from '../testing/fakeWebView';
import { WebViewPage, type WebViewPagePlatform } from './WebViewPage';

/**
 * The texts are spelled out here instead of imported from the app, so that an accidental change of
 * a text there fails a test.
 */
const OFFLINE_TEXT = 'اینترنت متصل نیست';
const STOPPED_TEXT = 'این صفحه از کار افتاد';
const RETRY = 'تلاش دوباره';
const UNREACHABLE_TEXT = 'این سایت اکنون در دسترس نیست';

function setUp(url = 'https://site.example/', { strict = false } = {}) {
  // Keeps each web view in the order of making: a plain render is expected to make one, a
  // StrictMode render two.
  const webViews: FakeWebView[] = [];
  const connectivity = createFakeConnectivity();
  const surfaceRenders = jest.fn();
  const { backButton, cancel: cancelBack, press: pressBack } = createFakeBackButton();
  const platform: WebViewPagePlatform = {
    config: createFakeConfig(),
    connectivity,
    createWebView: () => {
      const made = createFakeWebView();
      webViews.push(made);
      return made;
    },
    WebViewSurface: ({ controller }) => {
      // Records the controller at each render, which shows both which web view is on screen and
      // whether the surface rendered again.
      surfaceRenders(controller);
      return <Text>page</Text>;
    },
    backButton,
  };
  const page = (
    <WebViewPage url={url} appName="نام برنامه" appIcon="assets/icon.png" platform={platform} />
  );
  const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
  return {
    /** The web view of the screen's live state, the one made last. */
    webView: webViews.at(-1)!,
    webViews,
    connectivity,
    surfaceRenders,
    cancelBack,
    view,
    pressBack,
  };
}

/**
 * Flushing inside act means that state changes made by resolved promises are rendered before the
 * next expectation runs.
 */
async function settle() {
  await act(async () => {
    await flushPromises();
  });
}

describe('WebViewPage', () => {
  it('shows the page under the splash until the first page finishes', async () => {
    const { webView, surfaceRenders } = setUp();
    await settle();
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.getByText('نام برنامه')).toBeTruthy();
    expect(surfaceRenders).toHaveBeenLastCalledWith(webView);
    // The handler's promise is awaited inside act, so the splash's removal is rendered by the time
    // the next line looks for it.
    await act(() => pageEvents(webView).pageFinished('x') as Promise<void>);
    expect(screen.queryByText('نام برنامه')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  // The safe area's insets are applied by the native view: what the app decides is its edges.
  it('keeps the screen out of the system bars and cut-outs on all four sides', async () => {
    setUp();
    await settle();
    const safeArea = screen.UNSAFE_getByType(SafeAreaView);
    // The order of the edges does not matter, hence the sorting; the spread makes a copy, so the
    // component's own prop is not reordered.
    expect([...safeArea.props.edges].sort()).toEqual(['bottom', 'left', 'right', 'top']);
    // findByProps throws unless exactly one element matches, so this checks that the page lies
    // inside the safe area and not beside it.
    expect(safeArea.findByProps({ children: 'page' })).toBeTruthy();
  });

  it('replaces page and splash by the offline screen and brings the splash back with the network', async () => {
    const { connectivity } = setUp();
    await settle();
    act(() => connectivity.change(['none']));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.queryByText('نام برنامه')).toBeNull();
    act(() => connectivity.change(['wifi']));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screen.getByText('نام برنامه')).toBeTruthy();
  });

  it('keeps the one web view while offline, so the page is not loaded again', async () => {
    const { webView, connectivity, surfaceRenders } = setUp();
    await settle();
    act(() => connectivity.change(['none']));
    act(() => connectivity.change(['wifi']));
    // The set holds one entry per distinct controller however many renders there were, so a second
    // web view would make it larger than the expected one.
    expect(new Set(surfaceRenders.mock.calls.map(([controller]) => controller))).toEqual(
      new Set([webView]),
    );
    // A single entry means that coming back online did not load the start address a second time.
    expect(loadedUrls(webView)).toEqual(['https://site.example/']);
  });

  it('asks the screen at every back press, also while offline', async () => {
    const { webView, connectivity, pressBack } = setUp();
    await settle();
    act(() => connectivity.change(['none']));
    // The answer true holds for one question only. The first press finds history and resolves to
    // false, as the page itself goes back; the second gets the fake's default answer and resolves
    // to true.
    webView.hasBackHistory.mockResolvedValueOnce(true);
    await expect(pressBack()).resolves.toBe(false);
    await expect(pressBack()).resolves.toBe(true);
  });

  it('renders nothing again for a flood of failures, and still answers the back button and the network', async () => {
    const { webView, connectivity, surfaceRenders, pressBack } = setUp();
    await settle();
    const failed = pageEvents(webView).loadFailed;
    // The first failure takes the splash away, which is a real change on screen. It has to come
    // before the flood, so that the later failures have nothing left to change.
    act(() => void failed({ url: 'https://site.example/1.png', description: 'failed' }));
    expect(screen.queryByText('نام برنامه')).toBeNull();
    // Forgets the renders up to here, so that the check after the loop counts only those caused by
    // the flood.
    surfaceRenders.mockClear();
    act(() => {
      for (let i = 0; i < 5_000; i += 1) {
        failed({ url: `https://site.example/${i}.png`, description: 'failed' });
      }
    });
    expect(surfaceRenders).not.toHaveBeenCalled();
    webView.hasBackHistory.mockResolvedValueOnce(true);
    await expect(pressBack()).resolves.toBe(false);
    act(() => connectivity.change(['none']));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  });

  describe('a page whose web content stopped', () => {
    // Brings the screen to the stopped notice. The address change comes first because a retry
    // loads the last address, not the start address, and the tests below tell the two apart.
    async function stopped() {
      const rig = setUp();
      await settle();
      const events = pageEvents(rig.webView);
      events.urlChanged('https://site.example/last');
      act(() => {
        events.loadFailed({ url: 'https://site.example/last', description: 'keeps ending' });
        events.pageStopped();
      });
      return rig;
    }

    it('gets the app’s own screen in place of a blank one, with its texts byte for byte', async () => {
      await stopped();
      expect(screen.getByText(STOPPED_TEXT)).toBeTruthy();
      expect(screen.getByText(RETRY)).toBeTruthy();
      expect(screen.queryByText('نام برنامه')).toBeNull();
      // Compares code points because some letters look alike on screen: the second one must be
      // 6cc, the Persian yeh, and an Arabic yeh (64a) would be hard to spot in the text itself.
      expect([...STOPPED_TEXT].map((c) => c.codePointAt(0)!.toString(16)).join(' ')).toBe(
        '627 6cc 646 20 635 641 62d 647 20 627 632 20 6a9 627 631 20 627 641 62a 627 62f',
      );
    });

    it('retries by loading the last page under the splash, which makes the view anew', async () => {
      const { webView } = await stopped();
      fireEvent.press(screen.getByText(RETRY));
      await settle();
      // Both loads are recorded by the same controller, so the retry keeps using it rather than
      // asking the platform for another.
      expect(loadedUrls(webView)).toEqual(['https://site.example/', 'https://site.example/last']);
      expect(screen.queryByText(STOPPED_TEXT)).toBeNull();
      expect(screen.getByText('نام برنامه')).toBeTruthy();
    });

    it('gives way to the offline screen, whose retry brings the page back too', async () => {
      const { webView, connectivity } = await stopped();
      act(() => connectivity.change(['none']));
      expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
      expect(screen.queryByText(STOPPED_TEXT)).toBeNull();
      // The network's return uncovers the stopped notice again: going offline and back does not
      // count as a retry.
      act(() => connectivity.change(['wifi']));
      expect(screen.getByText(STOPPED_TEXT)).toBeTruthy();
      act(() => connectivity.change(['none']));
      // No change event follows, so the retry has to learn that the network is back by asking for
      // the current kinds.
      connectivity.currentKinds.mockResolvedValue(['wifi']);
      fireEvent.press(screen.getByText(RETRY));
      await settle();
      expect(loadedUrls(webView).at(-1)).toBe('https://site.example/last');
      expect(screen.queryByText(STOPPED_TEXT)).toBeNull();
      expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    });

    it('leaves the retry to the network while offline: nothing loads', async () => {
      const { webView, connectivity } = await stopped();
      // The screen has not been told of any change here; the retry's own question finds the
      // network gone, which brings up the offline screen and leaves the start address as the only
      // load.
      connectivity.currentKinds.mockResolvedValue(['none']);
      fireEvent.press(screen.getByText(RETRY));
      await settle();
      expect(loadedUrls(webView)).toEqual(['https://site.example/']);
      expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    });
  });

  describe('a site that cannot be reached', () => {
    const PAGE = 'https://site.example/last';
    // The mainDocument flag is what marks the failure as the page's own; the failures further down
    // that lack it, or carry false, leave the page in view.
    const pageFailed = {
      url: PAGE,
      description: 'net::ERR_CONNECTION_REFUSED',
      mainDocument: true,
    };

    async function unreachable() {
      const rig = setUp();
      await settle();
      const events = pageEvents(rig.webView);
      events.urlChanged(PAGE);
      // Android reports its error page as finished, then the failure.
      await act(async () => {
        // The promise is held, not awaited, until the failure has been sent, so the failure
        // arrives while the finish may still be in progress. Awaiting it first would test another
        // order.
        const finishing = events.pageFinished(PAGE);
        events.loadFailed(pageFailed);
        await finishing;
      });
      return rig;
    }

    it('gets the app’s notice in place of the engine’s error page, with its texts byte for byte', async () => {
      await unreachable();
      expect(screen.getByText(UNREACHABLE_TEXT)).toBeTruthy();
      expect(screen.getByText(RETRY)).toBeTruthy();
      expect(screen.queryByText('نام برنامه')).toBeNull();
      expect([...UNREACHABLE_TEXT].map((c) => c.codePointAt(0)!.toString(16)).join(' ')).toBe(
        '627 6cc 646 20 633 627 6cc 62a 20 627 6a9 646 648 646 20 62f 631 20 62f 633 62a 631 633 20 646 6cc 633 62a',
      );
    });

    // Neither case may raise the notice: the first has an address but no flag, the second a false
    // flag and no address. Both still end the splash.
    it.each([
      ['a failed image of the page', { url: 'https://site.example/a.png', description: 'failed' }],
      ['a resource without a flag', { description: 'failed', mainDocument: false }],
    ])('leaves the page shown after %s', async (_name, failure) => {
      const { webView } = setUp();
      await settle();
      act(() => void pageEvents(webView).loadFailed(failure));
      expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
      expect(screen.queryByText('نام برنامه')).toBeNull();
      expect(screen.getByText('page')).toBeTruthy();
    });

    it('retries under the splash with the last page; a failure brings the notice back, a finish clears it', async () => {
      const { webView } = await unreachable();
      fireEvent.press(screen.getByText(RETRY));
      await settle();
      expect(loadedUrls(webView)).toEqual(['https://site.example/', PAGE]);
      expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
      expect(screen.getByText('نام برنامه')).toBeTruthy();
      act(() => void pageEvents(webView).loadFailed(pageFailed));
      expect(screen.getByText(UNREACHABLE_TEXT)).toBeTruthy();
      expect(screen.queryByText('نام برنامه')).toBeNull();
      // This finish has no failure following it, unlike the one in unreachable(), and so it clears
      // the notice.
      await act(() => pageEvents(webView).pageFinished(PAGE) as Promise<void>);
      expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
    });

    it('gives way to the offline screen, and its retry offline loads nothing', async () => {
      const { webView, connectivity } = await unreachable();
      act(() => connectivity.change(['none']));
      expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
      expect(screen.queryByText(UNREACHABLE_TEXT)).toBeNull();
      connectivity.currentKinds.mockResolvedValue(['none']);
      fireEvent.press(screen.getByText(RETRY));
      await settle();
      expect(loadedUrls(webView)).toEqual(['https://site.example/']);
      // The failed load is remembered while offline: the network's return shows the unreachable
      // notice again.
      act(() => connectivity.change(['wifi']));
      expect(screen.getByText(UNREACHABLE_TEXT)).toBeTruthy();
    });
  });

  it('explains a start URL that does not parse, naming the key to fix', async () => {
    // Without a scheme the text is not an absolute URL, so the screen shows the key with the value
    // it got and never renders the page.
    setUp('site.example');
    await settle();
    expect(screen.getByText('APP_URL=site.example')).toBeTruthy();
    expect(screen.queryByText('page')).toBeNull();
  });

  it('stops intercepting the back button and following the network when it goes away', async () => {
    const { view, cancelBack, connectivity } = setUp();
    await settle();
    view.unmount();
    expect(cancelBack).toHaveBeenCalled();
    // A count of zero shows that unmounting also gave up the network subscription, not only the
    // back button.
    expect(connectivity.subscriberCount).toBe(0);
  });

  it('survives its effects run twice (StrictMode, Fast Refresh) with one live web view and one subscription', async () => {
    const { webView, webViews, connectivity, surfaceRenders, pressBack, view } = setUp(
      'https://site.example/',
      { strict: true },
    );
    await settle();
    // The first run's state was disposed of by the cleanup before anything showed it.
    expect(webViews).toHaveLength(2);
    // The first run's subscription must be gone by now; otherwise the count would be two.
    expect(connectivity.subscriberCount).toBe(1);
    expect(new Set(surfaceRenders.mock.calls.map(([controller]) => controller))).toEqual(
      new Set([webView]),
    );
    // From here on the surviving state is driven by network, page and back button in turn, since
    // the counts alone would not show that the web view on screen is the one still connected.
    act(() => connectivity.change(['none']));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    act(() => connectivity.change(['wifi']));
    await act(() => pageEvents(webView).pageFinished('x') as Promise<void>);
    expect(screen.queryByText('نام برنامه')).toBeNull();
    webView.hasBackHistory.mockResolvedValueOnce(true);
    await expect(pressBack()).resolves.toBe(false);
    expect(webView.navigateBack).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(connectivity.subscriberCount).toBe(0);
  });
});
