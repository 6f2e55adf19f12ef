import path from 'node:path';
import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { WebView } from 'react-native-webview';

import { eventually, same } from '../scenarios/checks';
import { startPhoneRig, type PhoneRig } from './phoneApp';
import { closeStandInContext, openStandInContext, standInViews } from './standIn/engine';
import type { StandInView } from './standIn/standInView';

// What the library's WebView component hands its props when the stand-in plays the native
// view: the events of each kind of navigation, in order, as this platform's native code sends
// them.
jest.setTimeout(120_000);

const android = Platform.OS === 'android';
let rig: PhoneRig;
let seen: string[];
/** The full URL of every message, which `seen` shows as a path. */
let messageUrls: string[];

beforeAll(async () => {
  rig = await startPhoneRig(path.join(__dirname, '..', 'browser', 'fixtures', 'faults'));
});

beforeEach(async () => {
  seen = [];
  messageUrls = [];
  await openStandInContext();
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
  const element = (source: Record<string, unknown>, changed: Record<string, unknown> = {}) => (
    <WebView
      source={{ uri: `${rig.site.origin}${start}`, ...source }}
      onLoadStart={note('start')}
      onLoad={note('load')}
      onError={(event: Native & { preventDefault(): void }) => {
        event.preventDefault();
        note('error')(event);
      }}
      onHttpError={(event: Native) => note('http', event.nativeEvent.statusCode)(event)}
      onMessage={(event: Native) => {
        messageUrls.push(event.nativeEvent.url);
        note('message', event.nativeEvent.data)(event);
      }}
      onShouldStartLoadWithRequest={(request: { url: string; navigationType?: string }) => {
        seen.push(['ask', pathOf(request.url), request.navigationType].filter(Boolean).join(' '));
        return true;
      }}
      onRenderProcessGone={note('gone')}
      onContentProcessDidTerminate={note('gone')}
      {...props}
      {...changed}
    />
  );
  const { rerender } = render(element({}));
  const view = (): StandInView => standInViews().at(-1)!;
  return {
    /** Renders the view again with the same URL in another form of source. */
    sourceForm: (form: Record<string, unknown>) => rerender(element(form)),
    /** Renders the view again with some props changed. */
    change: (changed: Record<string, unknown>) => rerender(element({}, changed)),
    inPage: async (script: string) => {
      await view().settled();
      return view().evaluate(script);
    },
    view,
  };
}

/** A should-start handler that notes each question and refuses the URLs ending in `refused`. */
const refusing = (refused: string) => (request: { url: string; navigationType?: string }) => {
  seen.push(['ask', pathOf(request.url), request.navigationType].filter(Boolean).join(' '));
  return !request.url.endsWith(refused);
};

/** Renders the library's WebView at `start` and waits for its first load, whose events it drops. */
async function openLoaded(start: string, props: Record<string, unknown> = {}) {
  const web = open(start, props);
  await eventually('the first load', async () => seen.includes(`load ${start}`), true);
  seen = [];
  return web;
}

async function expectEvents(expected: string[]): Promise<void> {
  await eventually('the events', async () => seen, expected);
  seen = [];
}

/** The demo's link to its history page, and its events. */
async function followHistoryLink(web: ReturnType<typeof open>): Promise<void> {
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
}

it('a first load, a link, a fragment, a pushState and back', async () => {
  const web = open('/demo/');
  await expectEvents(
    android
      ? ['start /demo/', 'load /demo/']
      : ['ask /demo/ other', 'start /demo/ other', 'load /demo/'],
  );
  await followHistoryLink(web);
  await web.inPage("document.getElementById('to-part').click()");
  // Android: doUpdateVisitedHistory, then Chromium's onPageFinished for a fragment
  // (RNCWebViewClient.java:67, :50). WebKit decides a fragment link as a link
  // (WKNavigationTypeLinkActivated, RNCWebViewImpl.m:1352) and fires popstate for it, which iOS's
  // history shim reports.
  await expectEvents(
    android
      ? ['start /demo/history.html#part', 'load /demo/history.html#part']
      : [
          'ask /demo/history.html#part click',
          'start /demo/history.html#part click',
          'load /demo/history.html#part backforward',
        ],
  );
  await web.inPage("document.getElementById('next-step').click()");
  // iOS's shim reports the push with the URL it had when its message arrived.
  await expectEvents(
    android ? ['start /demo/history.html?step=1'] : ['load /demo/history.html?step=1 other'],
  );
  web.view().goBack();
  // A back within the document: WebKit decides and starts no navigation
  // (RNCWebViewImpl.m:1343 is not reached), so iOS reports only the shim's popstate; Chromium's WebView finishes a fragment entry as it finishes a link.
  await expectEvents(
    android
      ? ['start /demo/history.html#part', 'load /demo/history.html#part']
      : ['load /demo/history.html#part backforward'],
  );
  await web.inPage('history.back()');
  await expectEvents(
    android
      ? ['start /demo/history.html', 'load /demo/history.html']
      : ['load /demo/history.html backforward'],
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
  // Android's message names the sending frame's origin (RNCWebView.java:255, the
  // WebMessageListener's sourceOrigin); iOS the URL of the frame that sent it.
  await eventually(
    'the message of the before-content script',
    async () => seen.filter((event) => event.startsWith('message')),
    [`message ${android ? '/' : '/demo/'} before /demo/`],
  );
  seen = [];
  await web.inPage(`(() => {
    const frame = document.createElement('iframe');
    frame.src = '/demo/long.html';
    frame.onload = () => frame.contentWindow.eval(
      "(window.webkit ? window.webkit.messageHandlers.ReactNativeWebView : window.ReactNativeWebView).postMessage('from the frame')");
    document.body.append(frame);
  })()`);
  // The frame's document gets no before-content script, so sends nothing of its own.
  await expectEvents([
    ...(android ? [] : ['ask /demo/long.html other']),
    `message ${android ? '/' : '/demo/long.html'} from the frame`,
  ]);
  // A frame of another origin: on Android its message carries that origin, which the app then
  // tells from the page's.
  const other = rig.site.origin.replace('127.0.0.1', 'localhost');
  await web.inPage(`(() => {
    const frame = document.createElement('iframe');
    frame.src = '${other}/demo/long.html';
    document.body.append(frame);
  })()`);
  if (!android) await expectEvents(['ask /demo/long.html other']);
  const frameOfOther = () =>
    web
      .view()
      .frameUrls()
      .find((url) => url.startsWith(other));
  await eventually('the frame of another origin', async () => frameOfOther() !== undefined, true);
  await web
    .view()
    .evaluateInFrame(
      other,
      "(window.webkit ? window.webkit.messageHandlers.ReactNativeWebView : window.ReactNativeWebView).postMessage('forged')",
    );
  await eventually(
    'the URL of the message from another origin',
    async () => messageUrls.at(-1),
    android ? other : `${other}/demo/long.html`,
  );
});

it("a refused navigation, a link for another app, and a source's form", async () => {
  const web = await openLoaded('/demo/', {
    onShouldStartLoadWithRequest: refusing('/long.html'),
  });
  // Chromium's WebView ends a navigation that shouldOverrideUrlLoading refused with
  // onPageFinished for the refused URL (RNCWebViewClient.java:87, :50); WebKit's cancelled
  // decision ends it silently (RNCWebViewImpl.m:1343).
  await web.inPage("document.getElementById('link-long').click()");
  await expectEvents(
    android ? ['ask /demo/long.html', 'load /demo/long.html'] : ['ask /demo/long.html click'],
  );
  // The library refuses a scheme outside its origin whitelist and hands it to the phone: no
  // question reaches the app's callback.
  await web.inPage(`(() => {
    const link = document.createElement('a');
    link.href = 'tel:+982100000000';
    document.body.append(link);
    link.click();
  })()`);
  if (android) await expectEvents(['load +982100000000']);
  await followHistoryLink(web);
  // The same URL in another form is a new source on both sides (RNCWebViewManagerImpl.kt:381
  // takes the new prop, RNCWebViewImpl.m:808 compares dictionaries), loaded as it is not the URL
  // shown (RNCWebViewManagerImpl.kt:402, RNCWebViewImpl.m:850).
  web.sourceForm({ method: 'GET' });
  await expectEvents(
    android
      ? ['start /demo/', 'load /demo/']
      : ['ask /demo/ other', 'start /demo/ other', 'load /demo/'],
  );
});

it('back history: entries a page added without a user gesture, and refused history reads', async () => {
  const back = (name: string) => (event: Native) =>
    seen.push(`${name} ${pathOf(event.nativeEvent.url)} back=${event.nativeEvent.canGoBack}`);
  const web = open('/demo/', { onLoadStart: back('start'), onLoad: back('load') });
  // Right after a commit Chromium may refuse the history read ("Not attached to an active
  // page"); the events still carry the new page's history.
  web.view().refuseFirstHistoryReadAfterEachCommit?.();
  await eventually('the first load', async () => seen.at(-1), 'load /demo/ back=false');
  seen = [];
  await web.inPage("document.getElementById('link-history').click()");
  await eventually('the link', async () => seen.at(-1), 'load /demo/history.html back=true');
  seen = [];
  // A script of the page's own, without a user's gesture: Chromium's back skips the entry that
  // the page left so (NavigationController's history manipulation intervention); WebKit's
  // does not.
  web.view().injectJavaScript("history.pushState({}, '', '?step=7')");
  await expectEvents([
    android
      ? 'start /demo/history.html?step=7 back=true'
      : 'load /demo/history.html?step=7 back=true',
  ]);
  web.view().goBack();
  await expectEvents(
    android
      ? ['start /demo/ back=false', 'load /demo/ back=false']
      : ['load /demo/history.html back=true'],
  );
});

it("a form's POST and the page's own back to another document", async () => {
  const web = await openLoaded('/demo/');
  await followHistoryLink(web);
  // Android offers shouldOverrideUrlLoading neither a POST nor a move through the history
  // (RNCWebViewClient.java:87); WebKit decides both (RNCWebViewImpl.m:1343).
  await web.inPage('history.back()');
  await expectEvents(
    android
      ? ['start /demo/', 'load /demo/']
      : ['ask /demo/ backforward', 'start /demo/ backforward', 'load /demo/'],
  );
  await web.inPage(`(() => {
    const form = document.createElement('form');
    form.method = 'post';
    form.action = '/demo/long.html';
    document.body.append(form);
    form.submit();
  })()`);
  await expectEvents(
    android
      ? ['http /demo/long.html 405', 'start /demo/long.html', 'load /demo/long.html']
      : [
          'ask /demo/long.html formsubmit',
          'start /demo/long.html formsubmit',
          'http /demo/long.html 405',
          'load /demo/long.html',
        ],
  );
});

it('a changed before-content script runs in the documents that follow', async () => {
  const posting = (label: string) => `window.ReactNativeWebView.postMessage('${label}');`;
  const web = open('/demo/', { injectedJavaScriptBeforeContentLoaded: posting('first') });
  const messages = async () => seen.filter((event) => event.startsWith('message'));
  const sender = android ? '/' : '/demo/';
  await eventually('the first script', messages, [`message ${sender} first`]);
  // Android reads the prop at every page start; iOS sets its user scripts up again
  // (RNCWebViewImpl.m:1763, resetupScripts).
  web.change({ injectedJavaScriptBeforeContentLoaded: posting('second') });
  seen = [];
  await web.inPage("document.getElementById('link-history').click()");
  await eventually('the changed script', messages, [
    `message ${android ? '/' : '/demo/history.html'} second`,
  ]);
});

it('load progress ends at 1 with the load', async () => {
  const progress: number[] = [];
  open('/demo/', {
    onLoadProgress: (event: Native) => progress.push(event.nativeEvent.progress),
  });
  await eventually('the first load', async () => seen.includes('load /demo/'), true);
  await eventually('the progress at the end', async () => progress.at(-1), 1);
  same(
    'the progress, never going back',
    progress,
    [...progress].sort((a, b) => a - b),
  );
});

it('a load that the server redirects, and a refused redirect', async () => {
  const web = await openLoaded('/demo/history.html', {
    onShouldStartLoadWithRequest: refusing('/site/'),
  });
  // Android asks shouldOverrideUrlLoading again for each redirect (RNCWebViewClient.java:136);
  // so does WebKit's decidePolicyForNavigationAction (RNCWebViewImpl.m:1343).
  await web.inPage("void location.assign('/demo')");
  await expectEvents(
    android
      ? ['ask /demo', 'ask /demo/', 'start /demo/', 'load /demo/']
      : [
          'ask /demo other',
          'start /demo other',
          'ask /demo/ other',
          'start /demo/ other',
          'load /demo/',
        ],
  );
  // Refused, the redirect ends the load: Android finishes it for the refused URL, iOS's
  // cancelled decision ends it without an event.
  await web.inPage("void location.assign('/site')");
  await expectEvents(
    android
      ? ['ask /site', 'ask /site/', 'load /site/']
      : ['ask /site other', 'start /site other', 'ask /site/ other'],
  );
  same('the page after a refused redirect', pathOf(await web.view().url()), '/demo/');
});
