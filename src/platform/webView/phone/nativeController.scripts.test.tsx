/*
 * Drives the web view controller's script requests end to end against a mocked native view. A
 * request injects its script, the mock page runs it and queues what it posts, and nothing reaches
 * the controller until deliver passes that queue on, so a test can inspect, reorder or withhold
 * answers in between. The page that injected scripts run in is held in the shared mockNative.page,
 * which some tests replace by hand. Time is faked too, so a request's limit passes only when a
 * test advances the clock.
 */
import { act, screen } from '@testing-library/react-native';

import { flushPromises } from '../../../testing/deferred';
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
  resetNativeWebViewPerTest,
  setUp,
  setUpShowing,
  SITE,
} from '../../../testing/nativeBindingSetUp';
import { MESSAGE_LIMIT, SCRIPT_TIME_LIMIT_MS } from './nativeChannel';
import { PageUnreachable } from '../types';

// Jest hoists this call above the imports, so the factory loads its helper itself instead of using
// an imported name, which would not be set yet.
jest.mock('react-native-webview', () =>
  jest.requireActual('../../../testing/mockNativeWebView').mockWebViewModule(),
);

resetNativeWebViewPerTest();

describe('scripts over the message channel', () => {
  // Answers cross as JSON, which has no NaN, so that one arrives as text. Undefined, null, a throw
  // and a syntax error all resolve to the empty string: a caller cannot tell them apart, but the
  // promise still settles.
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
    // The answer is only queued in the page until this call; awaiting it earlier would hang.
    deliver(page);
    await expect(answer).resolves.toEqual(expected);
  });

  it('runs statements in the page and completes once they have run, even when they throw', async () => {
    const { controller, page } = setUpShowing();
    const ran = controller.runScript('window.prepared = (window.prepared || 0) + 1;');
    // The first script sets the counter to 1 and this one raises it to 2 before throwing, so a
    // final 2 shows that both ran, in order, in the same global scope.
    const threw = controller.runScript('window.prepared += 1; throw new Error("page broke");');
    deliver(page);
    await expect(ran).resolves.toBeUndefined();
    await expect(threw).resolves.toBeUndefined();
    expect(page.global('window.prepared')).toBe(2);
  });

  it('splices the script in as code, with no eval in the page', async () => {
    const { controller, page } = setUpShowing();
    const answer = controller.evaluateScript('document.title');
    const injected = latest().handle.injectJavaScript.mock.calls.map(([script]) => script);
    // Standing on its own line, the script cannot comment out the wrapper's code after it, even if
    // it ends in a line comment.
    expect(injected.join('\n')).toContain('\ndocument.title\n');
    // A page's content security policy may forbid eval and new Function, and scripts have to work
    // there as well.
    expect(injected.join('\n')).not.toMatch(/\beval\b|new Function/);
    // The library asks for injected scripts to end in true, so that their last value is one the
    // native side can hand back.
    for (const script of injected) expect(script).toMatch(/true;$/);
    deliver(page);
    await answer;
  });

  it('gives every request its own unguessable id and matches each answer to its request', async () => {
    const { controller, page } = setUpShowing();
    const first = controller.evaluateScript('"first"');
    const second = controller.evaluateScript('"second"');
    const ids = page.posted.map((data) => JSON.parse(data).i as string);
    // Each request posts two messages, a value and then a done, both under its id, so the four
    // messages here hold two distinct ids.
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    // The second request's answer arriving first still reaches its own request.
    page.posted.push(...page.posted.splice(0, 2));
    // The queue now holds the second request's value and done, then the first's. Matching by order
    // of arrival would swap the two results.
    deliver(page);
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });

  it('drops forged, other-origin, oversize and malformed messages, and fake reports of no sender', async () => {
    const { controller, page } = setUpShowing();
    const answer = controller.evaluateScript('"genuine"');
    // Emptying the queue keeps the genuine pair back, to be fired by hand after the bad messages.
    const [value, done] = page.posted.splice(0);
    const { i: id } = JSON.parse(value!);
    // Changes only the first digit of the real id, to 0, or to 1 if it was 0 already, so the
    // forgery has the right length and form but names no request.
    const forged = JSON.stringify({
      k: 'value',
      i: id.replace(/^./, (c: string) => (c === '0' ? '1' : '0')),
      t: 'text',
      v: 'forged',
    });
    const forgedDone = JSON.stringify({ k: 'done', i: 'guessed', t: 'none', v: null });
    const fromAds = JSON.stringify({ k: 'value', i: id, t: 'text', v: 'from another origin' });
    // The value alone fills the limit, so the JSON around it takes the message over.
    const oversize = JSON.stringify({ k: 'value', i: id, t: 'text', v: 'x'.repeat(MESSAGE_LIMIT) });
    const wrongType = JSON.stringify({ k: 'value', i: id, t: 'number', v: 'not a number' });
    // Pairs of message text and the URL reported as its sender.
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
      // A page's own "no sender" reports, which name no pending request's word.
      ...Array.from({ length: 20 }, (): [string, string] => ['{"k":"nochannel"}', SITE]),
      [JSON.stringify({ k: 'nochannel', i: id }), SITE],
      // The genuine value, but without the bootstrap's secret.
      [JSON.stringify({ ...JSON.parse(value!), s: undefined }), SITE],
    ];
    for (const [data, url] of messages)
      fire('onMessage', { nativeEvent: { ...nativeEvent(url), data } });
    // A promise's state cannot be read directly, so a flag records settling, and the flush gives a
    // wrongly accepted message time to set it.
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
    // The page posts while the script is being injected, so a leak through the replaced bridge
    // would show here, before delivery.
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
      // The page is built step by step because the hostile script must run before the bootstrap,
      // which a page that is already showing has behind it.
      const { controller } = setUp({ android });
      const page = mockNative.newPage(SITE);
      mockNative.page = page;
      const stolen: string[] = [];
      Object.assign(page.context, { spy: { postMessage: (data: string) => stolen.push(data) } });
      page.run(hostile);
      fire('onLoadStart', eventOf(SITE));
      // Run by hand, as the native view would at the start of a document.
      page.run(latest().props.injectedJavaScriptBeforeContentLoaded);
      deliver(page);
      finishPage(SITE);
      const answer = controller.evaluateScript('"for the app"');
      deliver(page);
      expect(stolen).toEqual([]);
      await expect(answer).resolves.toBe('for the app');
    },
  );

  it('fails the requests of a document without a sender at once, and no later one of another', async () => {
    const { controller } = setUp({ android: true });
    const page = mockNative.newPage(SITE);
    mockNative.page = page;
    fire('onLoadStart', eventOf(SITE));
    // The bootstrap never ran in this document, so scripts injected into it find no sender and can
    // only report that.
    finishPage(SITE);
    const pending = [controller.evaluateScript('true'), controller.runScript('1')];
    deliver(page);
    for (const request of pending)
      await expect(request).rejects.toEqual(new PageUnreachable('no-channel'));
    const next = startPage(`${SITE}next`);
    const answer = controller.evaluateScript('"answered"');
    deliver(next);
    await expect(answer).resolves.toBe('answered');
  });

  it("reads the page's origin once per URL change, however long the URL and many the messages", async () => {
    const urlModule = jest.requireActual<typeof import('../../../lib/url')>('../../../lib/url');
    const parse = jest.spyOn(urlModule, 'parseUrlOrUndefined');
    const { controller } = setUp();
    const huge = `${SITE}#${'x'.repeat(2_000_000)}`;
    // Forgets the parsing done during set-up, so that only this page's calls count.
    parse.mockClear();
    const page = startPage(huge);
    finishPage(huge);
    const answers = [];
    for (let i = 0; i < 100; i += 1) answers.push(controller.evaluateScript(String(i)));
    deliver(page);
    await expect(Promise.all(answers)).resolves.toHaveLength(100);
    // One call for a hundred requests with two messages each, and its argument is the bare origin,
    // so the two million characters after it are never parsed.
    expect(parse.mock.calls.map(([text]) => text)).toEqual(['https://site.example']);
    parse.mockRestore();
  });

  it('drops messages while no page has been shown', () => {
    const { handlers } = setUp();
    // A resource notice is the kind that onMessage turns into loadFailed, so that handler staying
    // silent shows the message was dropped.
    const data = JSON.stringify({ k: 'resource', i: '', t: 'text', v: SITE });
    fire('onMessage', { nativeEvent: { ...nativeEvent(SITE), data } });
    expect(handlers.loadFailed).not.toHaveBeenCalled();
  });

  it('fails a request that the page does not answer within the time limit', async () => {
    const { controller } = setUpShowing();
    // With no page to run in, the injected script posts nothing back.
    mockNative.page = undefined;
    const answer = controller.evaluateScript('true');
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const outcome = expect(answer).rejects.toEqual(new PageUnreachable('timeout'));
    // Stops one millisecond short, where the request must still be pending; the single millisecond
    // below then ends it.
    act(() => jest.advanceTimersByTime(SCRIPT_TIME_LIMIT_MS - 1));
    let settled = false;
    void answer.catch(() => (settled = true));
    await flushPromises();
    expect(settled).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    await outcome;
  });

  it('fails the pending requests at once when the view leaves the screen, and leaves no time limit running', async () => {
    const { controller } = setUpShowing();
    const pending = [controller.evaluateScript('1'), controller.runScript('1')];
    // One time limit per request.
    expect(jest.getTimerCount()).toBe(2);
    // Unmounting makes React call the view's ref callback with null, and the controller's attach
    // then fails what is pending.
    act(() => screen.unmount());
    for (const request of pending) {
      await expect(request).rejects.toEqual(new PageUnreachable('no-view'));
    }
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails every pending request when the next page starts, and answers the new page', async () => {
    const { controller, page } = setUpShowing();
    const pending = [controller.evaluateScript('1'), controller.runScript('1')];
    // The start event alone ends the old requests, before the new page has finished loading.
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
