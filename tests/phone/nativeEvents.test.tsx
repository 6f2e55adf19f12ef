import path from 'node:path';
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import { eventually } from '../scenarios/checks';
import { startPhoneRig, type PhoneRig } from './phoneApp';
import type { ChromiumNativeView } from './standIn/chromiumView';
import { closeStandInContext, openStandInContext, standInViews } from './standIn/engine';

// What the library's WebView component hands its props when the stand-in plays the native
// view: the events of each kind of navigation, in order, as this platform's native code sends
// them.
jest.setTimeout(120_000);

const android = Platform.OS === 'android';
let rig: PhoneRig;
let seen: string[];

beforeAll(async () => {
  rig = await startPhoneRig(path.join(__dirname, '..', 'browser', 'fixtures', 'faults'));
});

beforeEach(async () => {
  seen = [];
  await openStandInContext(rig.browser);
});

// The test renderer's own clean-up unmounts the view.
afterEach(async () => {
  await closeStandInContext();
});

afterAll(async () => {
  await rig?.close();
});

const pathOf = (url: string | undefined) => {
  if (!url) return '';
  const { pathname, search, hash } = new URL(url);
  return pathname + search + hash;
};

// The events' own types are narrower than this test needs.
type Native = { nativeEvent: any };

/** Renders the library's WebView at `start`, noting each event as "name path [detail]". */
function open(start: string, props: Record<string, unknown> = {}) {
  const note = (name: string, detail?: unknown) => (event: Native) => {
    const { url, navigationType } = event.nativeEvent;
    const extra = detail ?? navigationType;
    seen.push([name, pathOf(url as string), ...(extra === undefined ? [] : [extra])].join(' '));
  };
  render(
    <WebView
      source={{ uri: `${rig.site.origin}${start}` }}
      onLoadStart={note('start')}
      onLoad={note('load')}
      onError={(event: Native & { preventDefault(): void }) => {
        event.preventDefault();
        note('error')(event);
      }}
      onHttpError={(event: Native) => note('http', event.nativeEvent.statusCode)(event)}
      onMessage={(event: Native) => note('message', event.nativeEvent.data)(event)}
      onShouldStartLoadWithRequest={(request: { url: string; navigationType?: string }) => {
        seen.push(['ask', pathOf(request.url), request.navigationType].filter(Boolean).join(' '));
        return true;
      }}
      onRenderProcessGone={note('gone')}
      onContentProcessDidTerminate={note('gone')}
      {...props}
    />,
  );
  const view = (): ChromiumNativeView => standInViews().at(-1)!;
  return {
    inPage: async (script: string) => {
      await view().settled();
      return view().page.evaluate(script);
    },
    view,
  };
}

async function expectEvents(expected: string[]): Promise<void> {
  await eventually('the events', async () => seen, expected);
  seen = [];
}

it('a first load, a link, a fragment, a pushState and back', async () => {
  const web = open('/demo/');
  await expectEvents(
    android
      ? ['start /demo/', 'load /demo/']
      : ['ask /demo/ other', 'start /demo/ other', 'load /demo/'],
  );
  await web.inPage("document.getElementById('link-history').click()");
  await expectEvents(
    android
      ? ['ask /demo/history.html', 'start /demo/history.html', 'load /demo/history.html']
      : [
          'ask /demo/history.html click',
          'start /demo/history.html click',
          'load /demo/history.html',
        ],
  );
  await web.inPage("document.getElementById('to-part').click()");
  // WebKit fires popstate for a fragment too, which iOS's history shim reports.
  await expectEvents(
    android
      ? ['start /demo/history.html#part']
      : [
          'ask /demo/history.html#part other',
          'start /demo/history.html#part other',
          'load /demo/history.html#part backforward',
        ],
  );
  await web.inPage("document.getElementById('next-step').click()");
  // iOS's shim reports the push with the URL it had when its message arrived.
  await expectEvents(
    android ? ['start /demo/history.html?step=1'] : ['load /demo/history.html?step=1 other'],
  );
  web.view().goBack();
  await expectEvents(
    android
      ? ['start /demo/history.html#part']
      : [
          'ask /demo/history.html#part backforward',
          'start /demo/history.html#part backforward',
          'load /demo/history.html#part backforward',
        ],
  );
});

it('a 404 page, a failed load and a dead renderer', async () => {
  const web = open('/demo/no-such-page.html');
  await expectEvents(
    android
      ? [
          'http /demo/no-such-page.html 404',
          'start /demo/no-such-page.html',
          'load /demo/no-such-page.html',
        ]
      : [
          'ask /demo/no-such-page.html other',
          'start /demo/no-such-page.html other',
          'http /demo/no-such-page.html 404',
          'load /demo/no-such-page.html',
        ],
  );
  web.view().setOffline(true);
  await web.inPage("location.assign('/demo/long.html')");
  await expectEvents(
    android
      ? [
          'ask /demo/long.html',
          'load /demo/long.html',
          'error /demo/long.html',
          'start /demo/long.html',
        ]
      : [
          'ask /demo/long.html other',
          'start /demo/long.html other',
          'error /demo/no-such-page.html',
        ],
  );
  await web.view().crash();
  await expectEvents([android ? 'gone /demo/long.html' : 'gone /demo/no-such-page.html']);
});

it('messages carry the page URL; the before-content script runs in the main frame only', async () => {
  const beforeContent = `window.ReactNativeWebView.postMessage('before ' + location.pathname);`;
  const web = open('/demo/', { injectedJavaScriptBeforeContentLoaded: beforeContent });
  await eventually('the first load', async () => seen.includes('load /demo/'), true);
  await eventually(
    'the message of the before-content script',
    async () => seen.filter((event) => event.startsWith('message')),
    ['message /demo/ before /demo/'],
  );
  seen = [];
  await web.inPage(`(() => {
    const frame = document.createElement('iframe');
    frame.src = '/demo/long.html';
    frame.onload = () => frame.contentWindow.eval(
      "(window.webkit ? window.webkit.messageHandlers.ReactNativeWebView : window.ReactNativeWebView).postMessage('from the frame')");
    document.body.append(frame);
  })()`);
  // Android's bridge names the main frame's URL; iOS names the frame that sent it. The frame's
  // document gets no before-content script, so sends nothing of its own.
  await expectEvents([
    ...(android ? [] : ['ask /demo/long.html other']),
    `message ${android ? '/demo/' : '/demo/long.html'} from the frame`,
  ]);
});
