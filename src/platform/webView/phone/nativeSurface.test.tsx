/*
 * Runs the surface and its controller against a mock of the native web view library, checking the
 * props passed to it, the commands sent to it and how the controller takes its events. A test sets
 * up a controller, usually with a mounted surface, fires events under the library's prop names,
 * then reads the outcome from the mock's records, the handlers or a request's promise. The mock's
 * state is shared, so a view that is still needed after a remount has to be kept in a variable
 * first: `latest()` then gives its successor.
 */
import { act, render, screen } from '@testing-library/react-native';

import { parseUrl } from '../../../lib/url';
import { createFakeWebView } from '../../../testing/fakeWebView';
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
  controllerOptions,
  handOff,
  resetNativeWebViewPerTest,
  setUp,
  setUpShowing,
  SITE,
  USER_AGENT,
} from '../../../testing/nativeBindingSetUp';
import { webViewBinding } from '../index';
import { NativeWebViewController } from './nativeController';
import { MESSAGE_KIND, TAP_TARGET } from './nativeScripts';
import { WebViewSurface } from './nativeSurface';

// Babel's jest plugin lifts this call above the imports, so the factory cannot use an imported
// name and loads the helper module itself.
jest.mock('react-native-webview', () =>
  jest.requireActual('../../../testing/mockNativeWebView').mockWebViewModule(),
);

// The exact counts below, such as one mount after `setUp()`, hold only if no test sees another's
// mounts and calls.
resetNativeWebViewPerTest();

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
    // iOS: videos in the page, the back swipe; every request reaches the controller.
    ['allowsInlineMediaPlayback', true],
    ['allowsBackForwardNavigationGestures', true],
    ['originWhitelist', ['*']],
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
    // The rows expect what this helper leaves behind: scripts enabled, a user agent set and SITE
    // as the source. A bare controller starts with scripts off, as a later test shows.
    setUp();
    // `toEqual` compares arrays and objects by content, and a missing prop equals undefined, so
    // the last rows fail as soon as the surface passes one of those props a value.
    expect(latest().props[prop]).toEqual(value);
  });

  it('paints the background colour and passes an empty user agent on unchanged', () => {
    const { controller } = setUp();
    expect(latest().props.style).toEqual({ backgroundColor: '#ffffff' });
    // `void` drops the promise so that the callback returns undefined and `act` stays synchronous;
    // returning the promise would make `act` something to await.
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
    // Built directly, because the shared helper would already have enabled scripts.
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
    // The URL and the top-frame flag stay the same in each row, so the navigation type alone
    // decides the result.
    const request = { ...nativeEvent('https://other.example/'), navigationType, isTopFrame: true };
    expect(latest().props.onShouldStartLoadWithRequest(request)).toBe(allowed);
  });

  it("lets Android's engine ask for windows only on a gesture: its library never frees them", () => {
    setUp({ android: true });
    // The surface negates the controller's `windowsNeedGesture`, so false here means that a
    // gesture is needed. The props table expects true from the default setup.
    expect(latest().props.javaScriptCanOpenWindowsAutomatically).toBe(false);
  });

  it('counts a touch on the page as a tap for the hand-off rule', () => {
    setUpShowing();
    // One finger, with the same position for start and end: the touch has not moved, so it can
    // count as a tap rather than a drag.
    const touch = { nativeEvent: { changedTouches: [{ identifier: 1, pageY: 300 }] } };
    const [wrapper] = screen.UNSAFE_root.findAll(
      (node: { props: Record<string, unknown> }) => typeof node.props.onTouchStart === 'function',
    );
    if (wrapper === undefined) throw new Error('nothing observes the touches on the page');
    act(() => {
      wrapper.props.onTouchStart(touch);
      wrapper.props.onTouchEnd(touch);
    });
    // The bootstrap saw the tap land in a frame, which then opens a window.
    mockNative.page!.sendAsBootstrap(MESSAGE_KIND.tap, '', TAP_TARGET.frame, '');
    // The tap report has to reach the controller before the window request below, which is judged
    // by what was tapped.
    deliver(mockNative.page!);
    fire('onOpenWindow', {
      nativeEvent: { ...nativeEvent(SITE), targetUrl: 'https://other.example/' },
    });
    // Comparing the whole call list checks the URL and also that the hand-off happened just once.
    expect(handOff.mock.calls).toEqual([['https://other.example/']]);
  });

  it('is the binding that the phones use', () => {
    const controller = webViewBinding.createWebView();
    expect(controller).toBeInstanceOf(NativeWebViewController);
    expect(webViewBinding.WebViewSurface).toBe(WebViewSurface);
  });
});

describe('before the native view is mounted', () => {
  it('opens with the last page loaded and then applies the commands in order', async () => {
    const { controller, mount } = setUp({ mount: false });
    void controller.load(parseUrl('https://site.example/second'));
    const ran = controller.runScript('window.early = true;');
    void controller.navigateBack();
    expect(mockNative.mounts).toHaveLength(0);
    // The page must be in place before mounting, since attaching the view runs the waiting scripts
    // in it at once.
    mockNative.page = mockNative.newPage('https://site.example/second');
    mount();
    expect(latest().props.source).toEqual({ uri: 'https://site.example/second' });
    // The load appears only as the source, not as a command. The script takes two injections, its
    // own text and the one that reports it done, and going back comes last.
    expect(mockNative.calls).toEqual(['injectJavaScript', 'injectJavaScript', 'goBack']);
    expect(mockNative.page.global('window.early')).toBe(true);
    // The script has run, but its done answer has not been delivered when a new page starts, so
    // the request still fails.
    startPage('https://site.example/second');
    await expect(ran).rejects.toMatchObject({ reason: 'page-changed' });
  });

  it('holds commands while the surface is away and gives them to the next native view', () => {
    const { controller } = setUp({ mount: false });
    const surface = render(<WebViewSurface controller={controller} />);
    const first = latest();
    // React calls the surface's ref callback with null on unmount, so the controller has no view
    // when the next command arrives.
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
      // Back history is set to true here so that the false expected after the crash proves that
      // the new view starts without the old one's history.
      startPage('https://site.example/deep', { canGoBack: true });
      finishPage('https://site.example/deep', { canGoBack: true });
      const pending = controller.evaluateScript('1');
      // Throws away what the page has posted, including any answer to the request, which is
      // therefore still pending when the process dies.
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
    // Neither event names a URL, so the new view's source can only come from the load the app
    // asked for.
    fire('onRenderProcessGone', eventOf('', { didCrash: false }));
    expect(latest().props.source).toEqual({ uri: 'https://site.example/x' });
  });
});

describe('web content that keeps dying', () => {
  // The bounds, written out: a changed bound fails here.
  const DEATHS = 3;
  const WINDOW_MS = 60_000;

  function die(): void {
    fire('onRenderProcessGone', eventOf(SITE, { didCrash: true }));
  }

  it('stops making native views at the limit, reports the failure and the stop, and fails scripts at once', async () => {
    const { controller, handlers } = setUpShowing();
    // No time passes between these deaths. Deaths one and two bring views two and three, the third
    // death stops the surface, and the remaining 197 must neither mount a view nor report again.
    for (let death = 0; death < 200; death += 1) die();
    // The first view and one new one for each death below the limit.
    expect(mockNative.mounts).toHaveLength(DEATHS);
    expect(controller.getSurfaceState().stopped).toBe(true);
    expect(handlers.loadFailed).toHaveBeenCalledTimes(1);
    expect(handlers.loadFailed).toHaveBeenCalledWith({
      url: SITE,
      description: "the page's web content keeps ending",
    });
    expect(handlers.pageStopped).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so the larger number shows that the
    // stop was reported after the failure.
    expect(handlers.pageStopped.mock.invocationCallOrder[0]).toBeGreaterThan(
      handlers.loadFailed.mock.invocationCallOrder[0]!,
    );
    await expect(controller.evaluateScript('true')).rejects.toMatchObject({ reason: 'view-gone' });
    await expect(controller.hasBackHistory()).resolves.toBe(false);

    // The app's next load makes one new view; dying again at once stops it again.
    act(() => void controller.load(parseUrl('https://site.example/again')));
    expect(mockNative.mounts).toHaveLength(DEATHS + 1);
    expect(latest().props.source).toEqual({ uri: 'https://site.example/again' });
    // A single death is enough this time: the load brought a new view but did not clear the
    // earlier deaths, which still lie within the window.
    die();
    expect(mockNative.mounts).toHaveLength(DEATHS + 1);
    expect(controller.getSurfaceState().stopped).toBe(true);
  });

  it('keeps making views for deaths that lie further apart than the window', () => {
    setUpShowing();
    for (let death = 0; death < 2 * DEATHS; death += 1) {
      // The step is 60,000 / 2 = 30,000 ms, so three deaths in a row span exactly one window. This
      // also fixes the edge: a death a full window old no longer counts, or the third would stop
      // the surface.
      act(() => jest.advanceTimersByTime(WINDOW_MS / (DEATHS - 1)));
      die();
    }
    expect(mockNative.mounts).toHaveLength(1 + 2 * DEATHS);
  });
});

describe('the surface', () => {
  it('refuses a controller of another binding', () => {
    // React logs an error thrown while rendering through `console.error`; the stub keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<WebViewSurface controller={createFakeWebView()} />)).toThrow(TypeError);
  });
});
