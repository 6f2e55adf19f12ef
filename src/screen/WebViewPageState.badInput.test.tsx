/*
 * Checks what the screen does with bad settings: start URLs that are no http or https page, and
 * user agents that hold control characters. The first group drives the state over fakes, and once
 * the rendered page, to show that a rejected URL is explained and not loaded. The second group
 * joins the real configuration parser, the state and the phone's web view controller, because the
 * change to the text shows only at the end of that chain.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EnvConfig } from '../app/EnvConfig';
import { NativeWebViewController } from '../platform/webView/phone/nativeController';
import { flushPromises } from '../testing/deferred';
import { createFakeBackButton } from '../testing/fakeBackButton';
import { createFakeConfig } from '../testing/fakeConfig';
import { createFakeConnectivity } from '../testing/fakeConnectivity';
import { createFakePackagedFiles } from '../testing/fakePackagedFiles';
import { createFakeWebView, loadedUrls } from '../testing/fakeWebView';
import { WebViewPage } from './WebViewPage';
import { _WebViewPageState } from './WebViewPageState';

/**
 * The listener is added before create(), so a notification sent from inside create() is counted in
 * renders.
 */
function screenFor(url: string) {
  const webView = createFakeWebView();
  const connectivity = createFakeConnectivity();
  const state = new _WebViewPageState(
    { url, appName: 'App', appIcon: 'assets/icon.png' },
    {
      config: createFakeConfig(),
      connectivity,
      createWebView: () => webView,
    },
  );
  const renders = jest.fn();
  state.subscribe(renders);
  state.create();
  return { state, webView, connectivity, renders };
}

describe('start URLs that are no web page', () => {
  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['without a scheme', 'example.com'],
    ['without a scheme, with a path', 'www.example.com/start'],
    ['a host and port, read as a scheme', 'localhost:8080'],
    ['a host and port with a path, read as a scheme', 'example.com:443/start'],
    ['not parseable', 'not a url'],
    ['a scheme without a host', 'http://'],
    ['a space in the host', 'https://exa mple.com/'],
    ['javascript:, which would run in the main frame', 'javascript:alert(1)'],
    ['javascript: in capitals', 'JavaScript:alert(document.cookie)'],
    ['file:, a local file', 'file:///etc/passwd'],
    ['data:, an inline page', 'data:text/html,<script>alert(1)</script>'],
    ['about:', 'about:blank'],
    ['ftp:', 'ftp://files.example/'],
    ['an app link', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('%s (%j): explained, never loaded, no web view kept, no network watch', (_name, url) => {
    // The URL is judged synchronously inside create(), which is why the checks below need no
    // flush.
    const { state, webView, connectivity, renders } = screenFor(url);
    expect(state.startUrlRejected).toBe(true);
    expect(webView.load).not.toHaveBeenCalled();
    expect(state.hasController).toBe(false);
    // Creation asks for the network after the load, so a query here would show that it had gone on
    // past the rejected URL.
    expect(connectivity.currentKinds).not.toHaveBeenCalled();
    // The one notification is what lets a listening screen swap to the explanation.
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'example.com'])(
    'shows the page for %j as the owner must fix it, and no web page',
    (url) => {
      // A mock component, so the test can tell that the web view was not rendered at all, and not
      // merely that its text is missing.
      const surface = jest.fn(() => <Text>page</Text>);
      render(
        <WebViewPage
          url={url}
          appName="سایت"
          appIcon="assets/icon.png"
          platform={{
            config: createFakeConfig(),
            connectivity: createFakeConnectivity(),
            createWebView: createFakeWebView,
            WebViewSurface: surface,
            backButton: createFakeBackButton().backButton,
          }}
        />,
      );
      expect(screen.getByText('نشانی سایت درست نیست')).toBeTruthy();
      expect(screen.getByText(`APP_URL=${url}`)).toBeTruthy();
      // The app name is handed to the splash, which must not appear here. A string query matches a
      // whole text, so the heading checked above does not count although it contains the same
      // word.
      expect(screen.queryByText('سایت')).toBeNull();
      expect(surface).not.toHaveBeenCalled();
    },
  );

  it('still lets the back button close the app', async () => {
    const { state } = screenFor('javascript:alert(1)');
    // true lets the app close. A rejected URL leaves no web view whose history could be stepped
    // back through, so the user must be able to leave.
    await expect(state._onWillPop()).resolves.toBe(true);
  });

  it.each([
    ['https://site.example/', 'https://site.example/'],
    ['HTTP://site.example', 'http://site.example/'],
    ['http://127.0.0.1:8080/a?b#c', 'http://127.0.0.1:8080/a?b#c'],
    ['https://xn--mgba3a4f16a.example/', 'https://xn--mgba3a4f16a.example/'],
  ])('loads the web page %j as %j', (url, loaded) => {
    const { state, webView } = screenFor(url);
    expect(state.startUrlRejected).toBe(false);
    expect(loadedUrls(webView)).toEqual([loaded]);
  });
});

describe('a user agent holding a line break', () => {
  // The text goes through the real parser by way of a fake file store, so the quoting and line
  // rules are the app's own.
  async function configured(fileText: string): Promise<EnvConfig> {
    const config = new EnvConfig(createFakePackagedFiles(fileText).files);
    await config.loadAsset('assets/.env');
    return config;
  }

  // The first file holds a backslash and the letter n inside double quotes, which the parser turns
  // into a real line break. The other two files hold the control character itself.
  it.each([
    [
      'a double-quoted \\n',
      'APP_USER_AGENT="Agent/1\\nX-Injected: yes"\n',
      'Agent/1\nX-Injected: yes',
      'Agent/1 X-Injected: yes',
    ],
    [
      'a carriage return',
      'APP_USER_AGENT=Agent/1\rX-Injected: yes\n',
      'Agent/1\rX-Injected: yes',
      'Agent/1 X-Injected: yes',
    ],
    ['a NUL', 'APP_USER_AGENT=Agent/1\0X\n', 'Agent/1\0X', 'Agent/1 X'],
  ])(
    'with %s reaches the phone web view as one header line, and the page still loads',
    async (_name, fileText, agent, sent) => {
      // The tested entry sits between two others. A parser that ended a line at the carriage
      // return would cut the agent to Agent/1, and the next check would catch it.
      const config = await configured(`APP_NAME=Site\n${fileText}APP_VERSION=2\n`);
      // Nothing of the file is lost: the value is kept as written, beside the other entries.
      expect(config.valueOr('APP_USER_AGENT', '')).toBe(agent);
      expect(config.valueOr('APP_VERSION', '')).toBe('2');

      const controller = new NativeWebViewController({
        errorPageReplacesDocument: true,
        startIsCommit: true,
        windowsNeedGesture: true,
        bridge: 'android',
        handOff: () => undefined,
        interceptBackButton: () => () => undefined,
      });
      const state = new _WebViewPageState(
        { url: 'https://site.example/', appName: 'Site', appIcon: 'assets/icon.png' },
        { config, connectivity: createFakeConnectivity(), createWebView: () => controller },
      );
      state.create();
      // Lets the promises that create() started settle before the surface is read.
      await flushPromises();

      const surface = controller.getSurfaceState();
      // On the way from the configuration to the surface one control character becomes one space,
      // so "Agent/1", a line break and "X-Injected: yes" end up as a single line.
      expect(surface.userAgent).toBe(sent);
      // A set-up that threw on the user agent would have left no page here, because the load comes
      // after it.
      expect(surface.source).toEqual({ uri: 'https://site.example/' });
      expect(state._controller).toBe(controller);
      state.dispose();
    },
  );
});
