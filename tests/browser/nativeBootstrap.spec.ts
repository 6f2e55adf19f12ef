/*
 * Loads small pages in a real browser with a test bridge in `window`, runs the bootstrap and the
 * app's request scripts in them, and compares the messages that reach the bridge. `open` puts
 * bridge and bootstrap in place before the page's scripts, while `openLate` runs the bootstrap
 * after the page has loaded. The bridge keeps its messages in a page-side array. The first thing
 * to read from it is the channel message, whose sender name the request scripts need, and `posted`
 * then gives the remaining messages in order. Every test has its own page, and a new document
 * starts with an empty array and a new sender name.
 */
import { expect, test, type Frame, type Page, type Route } from '@playwright/test';

import { AT_TOP_SCRIPT } from '../../src/refresh/atTopScript';
import {
  bootstrapScript,
  doneScriptText,
  evaluateScriptText,
  EXIT_FULL_SCREEN_SCRIPT,
  navigateScriptText,
  SENDER_PREFIX,
  type ChannelScripts,
  type PageBridge,
  type RequestChannel,
} from '../../src/platform/webView/phone/nativeScripts';
import type { PageMessage } from './support/pageMessage';

// The page-side half of the phone binding's message channel, in a real browser engine: the
// bridge stands in for react-native-webview's (Android's window.ReactNativeWebView, or iOS's
// message handler under window.webkit), and the bootstrap runs at document start as iOS runs
// it, in every frame.
const SECRET = 'test-secret';
/**
 * Used by both channel settings and by `/marked.html`, which defines a property of this name
 * before the bootstrap can.
 */
const MARKER = '__pocketsite_run_test';
const ANDROID: ChannelScripts = { secret: SECRET, marker: MARKER, bridge: 'android' };
const IOS: ChannelScripts = { secret: SECRET, marker: MARKER, bridge: 'ios' };
// A sender's name that a page saw in an earlier document.
const LEARNED = `${SENDER_PREFIX}0123456789abcdef0123456789abcdef`;
/**
 * Requests under this origin are answered by `serve` through a route, so the pages need no server.
 */
const SITE = 'https://site.test';
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Paths are matched by prefix: `/abort.css` and `/abort-late.png` fail without any response, while
 * `/missing.js` gets a real 404. The failure reports depend on that difference. A path that is not
 * in the table gets an empty HTML page.
 */
async function serve(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  if (url.pathname.startsWith('/abort')) return route.abort('failed');
  if (url.pathname.startsWith('/missing')) {
    return route.fulfill({ status: 404, contentType: 'text/html', body: 'not found' });
  }
  if (url.pathname === '/ok.png') return route.fulfill({ contentType: 'image/png', body: PIXEL });
  // The lookup uses the pathname alone, so `/plain.html?tab=2` serves the same page as
  // `/plain.html`.
  return route.fulfill({ contentType: 'text/html', body: PAGES[url.pathname] ?? '' });
}

/**
 * Keyed by pathname. The resources page mixes two aborted requests, two 404 answers, a good image
 * and a script error, so that a test can show that just the aborted ones are reported.
 */
const PAGES: Record<string, string> = {
  '/resources.html': `<!doctype html><html><head>
    <link rel="stylesheet" href="/abort.css">
    <script src="/missing.js"></script>
    <script>throw new Error('a script error of the page');</script>
  </head><body>
    <img src="/ok.png"><img src="/abort.png"><img src="/missing.png">
  </body></html>`,
  '/plain.html': '<!doctype html><html><head></head><body><p>plain</p></body></html>',
  '/long.html': '<!doctype html><html><head></head><body style="height: 6000px"></body></html>',
  // Pages whose own scripts run before Android's late bootstrap: one takes a sender name of an
  // earlier document, one the bootstrap's mark.
  '/declared.html': `<!doctype html><html><head><script>
    function ${LEARNED}(kind, id) { (window.seenByPage || []).push(String(id)); }
  </script></head><body></body></html>`,
  '/marked.html': `<!doctype html><html><head><script>
    Object.defineProperty(window, '${MARKER}', { value: 1 });
  </script></head><body></body></html>`,
  '/upload.html': `<!doctype html><html><head></head><body>
    <input type="file" id="photo" accept="image/*" capture="environment">
    <label for="photo" id="label" style="display: block; padding: 20px">photo</label>
    <div id="host"></div>
    <script>
      window.seen = [];
      var photo = document.getElementById('photo');
      photo.addEventListener('cancel', function () { window.seen.push('cancel'); });
      photo.addEventListener('change', function () { window.seen.push('change'); });
    </script>
  </body></html>`,
  '/framed-upload.html':
    '<!doctype html><html><head></head><body><iframe src="/upload.html" width="300" height="200"></iframe></body></html>',
  '/video.html': `<!doctype html><html><head></head><body>
    <iframe id="player" allow="fullscreen" srcdoc="<button id=go onclick=document.body.requestFullscreen()>play</button>"></iframe>
  </body></html>`,
  '/framed.html':
    '<!doctype html><html><head></head><body><iframe src="/plain.html"></iframe></body></html>',
  '/taps.html': `<!doctype html><html><head></head><body>
    <p id="text" style="padding: 20px">plain text</p>
    <a id="link" href="/taps.html#next">next</a>
    <button id="button">go</button>
    <button id="opener" onclick="window.open('/shop.html')">shop</button>
    <iframe id="ad" src="/ad.html" width="300" height="100"></iframe>
  </body></html>`,
  '/opens.html': `<!doctype html><html><head></head><body>
    <button id="opener" onclick="window.open('/shop.html')">shop</button>
    <script>window.open('/idle.html');</script>
  </body></html>`,
  '/ad.html':
    '<!doctype html><html><body><p id="ad-text" style="height: 80px">ad</p></body></html>',
  // Pages that break a built-in before Android's late bootstrap runs.
  '/frozen.html': `<!doctype html><html><head><script>
    Object.freeze(HTMLInputElement.prototype);
  </script></head><body><button id="button">go</button></body></html>`,
  '/no-timings.html': `<!doctype html><html><head><script>
    performance.getEntriesByName = undefined;
  </script></head><body><button id="button">go</button></body></html>`,
};

/**
 * The route is set before `goto`, as the first request already depends on it. By default the
 * settings keep file choosers shut; the test for allowed uploads passes its own.
 */
async function open(
  page: Page,
  path: string,
  channel = ANDROID,
  settings = { fileChoosers: false },
): Promise<void> {
  // An init script runs in each new document and in its frames, before the page's scripts, so a
  // frame gets its own bridge and its own array.
  await page.addInitScript((bridge: PageBridge) => {
    const posted: string[] = [];
    const nativeBridge = { postMessage: (data: string) => void posted.push(data) };
    // The same bridge object sits where the platform's binding looks for it: directly on `window`
    // for Android, under `webkit.messageHandlers` for iOS.
    Object.assign(
      window,
      { postedForTest: posted },
      bridge === 'ios'
        ? { webkit: { messageHandlers: { ReactNativeWebView: nativeBridge } } }
        : { ReactNativeWebView: nativeBridge },
    );
  }, channel.bridge);
  await page.addInitScript(bootstrapScript(channel, settings));
  await page.route(`${SITE}/**`, serve);
  await page.goto(`${SITE}${path}`, { waitUntil: 'load' });
}

/**
 * Reads the main frame's array and parses the strings there. Messages posted in a child frame go
 * to that frame's array and do not show up here.
 */
function allPosted(page: Page): Promise<PageMessage[]> {
  return page.evaluate(() =>
    (window as unknown as { postedForTest: string[] }).postedForTest.map((data) =>
      JSON.parse(data),
    ),
  );
}

/**
 * What the bootstrap and the app's scripts said after the channel message, without the
 * secret and document fields, which every bootstrap message must carry.
 */
async function posted(page: Page): Promise<PageMessage[]> {
  // Takes the sender's name from the first channel message and requires it, with the secret, on
  // the others. `nochannel` is exempt because it comes from a document without a working sender.
  // The result keeps fields such as `{ k: 'value', i: 'id', t: 'number', v: 42 }`, which tests
  // compare directly.
  const all = await allPosted(page);
  const sender = all.find((message) => message.k === 'channel')?.v;
  return all
    .filter((message) => message.k !== 'channel')
    .map(({ s, d, ...rest }) => {
      if (rest.k !== 'nochannel') expect({ s, d }).toEqual({ s: SECRET, d: sender });
      return rest;
    });
}

/** Where the app's requests go: the sender that the document's channel message named. */
async function requestChannel(page: Page, bridge: PageBridge = 'android'): Promise<RequestChannel> {
  // The name is undefined when the bootstrap did not run or could not install itself, and the
  // request scripts are built to cope with that. It belongs to one document, so ask again after a
  // navigation.
  const channel = (await allPosted(page)).find((message) => message.k === 'channel');
  return { bridge, senderName: channel?.v as string | undefined };
}

/** The sender names published in a frame's window. */
function senderNames(frame: Page | Frame): Promise<string[]> {
  // `getOwnPropertyNames` also lists properties that are not enumerable, so a sender hidden from a
  // plain loop is still found.
  return frame.evaluate(
    (prefix) => Object.getOwnPropertyNames(window).filter((name) => name.startsWith(prefix)),
    SENDER_PREFIX,
  );
}

test('reports the resources that failed at the network level, and nothing else', async ({
  page,
}) => {
  page.on('pageerror', () => undefined);
  await open(page, '/resources.html');
  // Sorted because the stylesheet and the image may fail in either order. The 404 answers are
  // absent: the network delivered them.
  await expect
    .poll(async () => (await posted(page)).map((message) => message.v).sort())
    .toEqual([`${SITE}/abort.css`, `${SITE}/abort.png`]);
  const messages = await posted(page);
  expect(messages.every((message) => message.k === 'resource')).toBe(true);
});

test('answers a request with its id, out of reach of page scripts that hook the globals', async ({
  page,
}) => {
  await open(page, '/plain.html');
  await page.evaluate(() => {
    const seen: unknown[] = [];
    // Kept before the hook goes in, so that the page can print what it collected without adding to
    // it.
    const stringify = JSON.stringify;
    Object.assign(window, { seenByPage: () => stringify(seen) });
    JSON.stringify = (value: unknown) => {
      seen.push(value);
      return stringify(value);
    };
    // The hostile page of this test watches every object that gets an "i" (the id) set.
    // eslint-disable-next-line no-extend-native
    Object.defineProperty(Object.prototype, 'i', {
      // Runs when `i` is assigned on an object that has no such property of its own. An object
      // literal with `i` defines the property directly and does not reach this setter.
      set(value) {
        seen.push(value);
      },
      configurable: true,
    });
    const apply = Reflect.apply;
    // Would show the arguments if the bootstrap made its calls through the global `Reflect.apply`
    // at the time of the request.
    Reflect.apply = ((target: () => unknown, self: unknown, args: unknown[]) => {
      seen.push(args);
      return apply(target, self, args);
    }) as typeof Reflect.apply;
    const bridge = (window as unknown as { ReactNativeWebView: { postMessage(d: string): void } })
      .ReactNativeWebView;
    // This replacement swallows the message. If the bootstrap looked up `postMessage` when it
    // answers, the answer would end in the page's list and not in the array that the test reads.
    bridge.postMessage = (data: string) => void seen.push(data);
  });
  const channel = await requestChannel(page);
  // The page has no title, so the expression is 0 + 41 and the answer is the number 41.
  await page.evaluate(evaluateScriptText(channel, 'secret-id', 'document.title.length + 41'));
  await page.evaluate(doneScriptText(channel, 'secret-id', 'no-sender'));
  // The value comes first and the done message after it, both with the request's id. The
  // `no-sender` text given to the done script does not appear, because a sender was found.
  expect(await posted(page)).toEqual([
    { k: 'value', i: 'secret-id', t: 'number', v: 41 },
    { k: 'done', i: 'secret-id', t: 'none', v: null },
  ]);
  const seen = await page.evaluate(() =>
    (window as unknown as { seenByPage: () => string }).seenByPage(),
  );
  expect(seen).not.toContain('secret-id');
});

test('cannot be installed twice in one document or be replaced by the page', async ({ page }) => {
  await open(page, '/plain.html');
  const { senderName } = await requestChannel(page);
  const replaced = await page.evaluate((key) => {
    try {
      // `defineProperty` throws for a property that is locked against redefinition, which is the
      // outcome wanted here. Could a page replace the sender, it would be handed the ids of later
      // requests.
      Object.defineProperty(window, key, { value: () => undefined });
      return true;
    } catch {
      return false;
    }
  }, senderName!);
  expect(replaced).toBe(false);
  // Runs the whole bootstrap again in the same document. Had it installed a second set of
  // listeners, the one failed image added below could be reported twice.
  await page.evaluate(bootstrapScript(ANDROID));
  await page.evaluate(() => {
    const image = document.createElement('img');
    image.src = '/abort-late.png';
    document.body.append(image);
  });
  await expect.poll(async () => (await posted(page)).length).toBe(1);
});

// Android runs the bootstrap when the page starts, so the page's own first scripts may run
// before it. Here it runs once the page has loaded, after everything of the page's.
async function openLate(page: Page, path: string, bootstrap: boolean): Promise<void> {
  // The bridge alone goes in at document start. With `bootstrap` false the document never gets a
  // channel, which is the case of a request made to a page that the bootstrap did not reach.
  await page.addInitScript(() => {
    const posted: string[] = [];
    Object.assign(window, {
      postedForTest: posted,
      ReactNativeWebView: { postMessage: (data: string) => void posted.push(data) },
    });
  });
  await page.route(`${SITE}/**`, serve);
  await page.goto(`${SITE}${path}`, { waitUntil: 'load' });
  if (bootstrap) await page.evaluate(bootstrapScript(ANDROID));
}

test.describe("Android's late bootstrap, after the page's first scripts", () => {
  // Messages as `posted` returns them. With a working channel a request ends in `VALUE` and
  // `DONE`; without one, a single `NONE` arrives, carrying the text passed to the done script in
  // place of the id. The page can read that message, so the id must stay out of it.
  const VALUE = { k: 'value', i: 'secret-id', t: 'number', v: 41 };
  const DONE = { k: 'done', i: 'secret-id', t: 'none', v: null };
  const NONE = { k: 'nochannel', i: 'no-sender' };
  // [case, page, bootstrap runs, what reaches the app]
  const cases: [string, string, boolean, unknown[]][] = [
    [
      'a function declared under a sender name of an earlier document',
      '/declared.html',
      true,
      [VALUE, DONE],
    ],
    ['the bootstrap’s mark taken first', '/marked.html', true, [NONE]],
    ['a document the bootstrap never reached', '/plain.html', false, [NONE]],
  ];
  // The channel is read after the page has put its hooks in place, and the name is passed to the
  // scripts even when it is undefined.
  for (const [name, path, bootstrap, reaching] of cases) {
    test(`${name}: the page reads no id, and the request ends at once`, async ({ page }) => {
      await openLate(page, path, bootstrap);
      // Later, the page watches everything that is stringified or posted through the bridge.
      await page.evaluate(() => {
        const seen: string[] = [];
        Object.assign(window, { seenByPage: seen });
        const stringify = JSON.stringify;
        JSON.stringify = (value: unknown) => {
          // The original runs first and its text is recorded, so this sees the final string and
          // not just the value handed in.
          const text = stringify(value);
          seen.push(text);
          return text;
        };
        const bridge = (
          window as unknown as { ReactNativeWebView: { postMessage(d: string): void } }
        ).ReactNativeWebView;
        const post = bridge.postMessage;
        bridge.postMessage = (data: string) => {
          seen.push(String(data));
          // Unlike the bridge hook in the earlier test, this one passes the message on, so the
          // app's side still gets its answer while the page listens.
          post(data);
        };
      });
      const channel = await requestChannel(page);
      await page.evaluate(evaluateScriptText(channel, 'secret-id', 'document.title.length + 41'));
      await page.evaluate(doneScriptText(channel, 'secret-id', 'no-sender'));
      expect(await posted(page)).toEqual(reaching);
      // Checks each recorded string for the id as a part, since it would sit inside a longer JSON
      // text.
      expect((await page.evaluate('window.seenByPage')) as string[]).not.toContainEqual(
        expect.stringContaining('secret-id'),
      );
    });
  }
});

test.describe('each part of the bootstrap stands alone', () => {
  // Each page breaks something that one part of the bootstrap relies on. An error in that part
  // must not keep the parts after it from being installed.
  for (const [name, path] of [
    ['a frozen input prototype (the file-chooser guard)', '/frozen.html'],
    ['a page without resource timings (the failure reports)', '/no-timings.html'],
  ]) {
    test(`${name}: the channel, dialogs and tap reports still work`, async ({ page }) => {
      await openLate(page, path!, true);
      expect(await page.evaluate("[alert('a'), confirm('c')]")).toEqual([undefined, false]);
      const channel = await requestChannel(page);
      // The prefix is followed by 32 hexadecimal digits, the same shape as the name that
      // `/declared.html` takes.
      expect(channel.senderName).toMatch(new RegExp(`^${SENDER_PREFIX}[0-9a-f]{32}$`));
      await page.evaluate(evaluateScriptText(channel, 'id', '40 + 2'));
      await page.click('#button');
      // The list must match as a whole: 40 + 2 comes back as 42, the tap on the button follows,
      // and the broken part adds no message of its own.
      await expect
        .poll(() => posted(page))
        .toEqual([
          { k: 'value', i: 'id', t: 'number', v: 42 },
          { k: 'tap', i: '', t: 'control', v: '' },
        ]);
    });
  }

  test('the sender a page can find sends answers alone, never a report', async ({ page }) => {
    await open(page, '/plain.html');
    const { senderName } = await requestChannel(page);
    await page.evaluate((name) => {
      // The arguments are kind, id, type and value, in the order of the message fields `k`, `i`,
      // `t` and `v`.
      const sender = (window as unknown as Record<string, (...args: unknown[]) => void>)[name]!;
      sender('fullscreen', '', 'boolean', true);
      sender('tap', '', 'control', '');
      sender('open', 'active', 'text', 'https://ads.example/');
      sender('value', 'an-id', 'number', 1);
    }, senderName!);
    // Of the four calls just the answer gets through. Reports of full screen, taps and windows
    // have to come from the bootstrap's own listeners, so a page cannot make them up through this
    // function.
    expect(await posted(page)).toEqual([{ k: 'value', i: 'an-id', t: 'number', v: 1 }]);
  });

  test('a fresh sender name in every document, none of an earlier one', async ({ page }) => {
    await open(page, '/plain.html');
    const first = (await requestChannel(page)).senderName;
    // Init scripts run again for the new document, so the bootstrap picks a new name there. A page
    // that noted the first name has no use for it after the navigation.
    await page.goto(`${SITE}/plain.html`, { waitUntil: 'load' });
    const second = (await requestChannel(page)).senderName;
    expect(second).not.toBe(first);
    expect(await senderNames(page)).toEqual([second]);
  });
});

test.describe('what the visitor tapped', () => {
  test('a link with its URL, a control, a frame; nothing for text or a script of the page', async ({
    page,
  }) => {
    await open(page, '/taps.html');
    await page.click('#text');
    // The link leads to a fragment of the same page, so the document stays, and with it the array
    // of messages.
    await page.click('#link');
    await page.click('#button');
    // Clicks made by a script are not trusted events in the browser's sense, and they must add
    // nothing to the three taps expected below.
    await page.evaluate(() => {
      document.getElementById('button')!.click();
      document.getElementById('link')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    // A click inside a child frame is not dispatched in the main document, yet the main frame's
    // channel has to report it as a tap on a frame.
    await page.frameLocator('#ad').locator('#ad-text').click();
    await expect
      .poll(async () => (await posted(page)).filter((message) => message.k === 'tap'))
      .toEqual([
        { k: 'tap', i: '', t: 'text', v: `${SITE}/taps.html#next` },
        { k: 'tap', i: '', t: 'control', v: '' },
        { k: 'tap', i: '', t: 'frame', v: '' },
      ]);
  });

  test("the main frame's windows, and whether a tap's activation held", async ({ page }) => {
    page.on('popup', (popup) => void popup.close());
    // The page's own script opens one as it loads, before any tap.
    await open(page, '/opens.html');
    // A real click gives the page user activation. For `open` messages the `i` field carries this
    // state and not a request id: it is empty for the window opened during load and `active` for
    // the one opened by the tap.
    await page.click('#opener');
    await expect
      .poll(async () => (await posted(page)).filter((message) => message.k === 'open'))
      .toEqual([
        { k: 'open', i: '', t: 'text', v: `${SITE}/idle.html` },
        { k: 'open', i: 'active', t: 'text', v: `${SITE}/shop.html` },
      ]);
  });
});

test.describe('a page that hooks a built-in the app calls and walks up to its caller', () => {
  for (const channel of [ANDROID, IOS]) {
    test(`reads no id and cannot answer first (${channel.bridge})`, async ({ page }) => {
      await open(page, '/long.html', channel);
      // The page is 6000 pixels high and now 2000 down, so the true answer is false. The page's
      // script answers true, which makes its message easy to tell from the app's.
      await page.evaluate(() => window.scrollTo(0, 2000));
      await page.evaluate(() => {
        const found: string[] = [];
        Object.assign(window, { foundByPage: found });
        const round = Math.round;
        // The hostile page: from inside Math.round, every function up the call chain is read
        // for an id, which is then answered with true before the app's script can answer.
        Math.round = function (value: number) {
          // `caller` gives null for a function in strict mode, which ends the walk. Code in sloppy
          // mode further up would hand the page its function object and, with `String`, its source
          // text.
          for (let caller = Math.round.caller; caller; caller = caller.caller) {
            // Looks for an id written into a function's source. It finds one if the request script
            // keeps its id in such a function on the way to the built-in.
            const id = /var id = "([^"]+)"/.exec(String(caller))?.[1];
            if (id === undefined) continue;
            found.push(id);
            const message = JSON.stringify({ k: 'value', i: id, t: 'boolean', v: true });
            const webkit = (window as unknown as { webkit?: any }).webkit;
            (
              webkit?.messageHandlers.ReactNativeWebView ?? (window as any).ReactNativeWebView
            ).postMessage(message);
          }
          return round(value);
        };
      });
      const requests = await requestChannel(page, channel.bridge);
      await page.evaluate(evaluateScriptText(requests, 'secret-id', AT_TOP_SCRIPT));
      await page.evaluate(doneScriptText(requests, 'secret-id', 'no-sender'));
      // Nothing found on the call chain, and the first value to arrive is the app's own false. The
      // check covers both platforms, since the bridge sits in a different place on each.
      expect(await page.evaluate('window.foundByPage')).toEqual([]);
      expect(await posted(page)).toEqual([
        { k: 'value', i: 'secret-id', t: 'boolean', v: false },
        { k: 'done', i: 'secret-id', t: 'none', v: null },
      ]);
    });
  }
});

test.describe('script dialogs', () => {
  // The answers are undefined, false and an empty string. The prompt's default text is not used,
  // and null, which a dismissed browser prompt returns, would fail as well.
  const ASK = "[alert('a'), confirm('c'), prompt('p', 'default')]";

  test('are answered at once on iOS, in the page and in its frames, with no dialog shown', async ({
    page,
  }) => {
    const shown: string[] = [];
    // Once a listener is set, Playwright leaves the dialog to it, and an open dialog blocks the
    // page. Dismissing it lets the test go on to a clear failure.
    page.on('dialog', (dialog) => {
      shown.push(dialog.type());
      void dialog.dismiss();
    });
    await open(page, '/framed.html', IOS);
    // The page holds a single iframe, so the frame that is not the main one is it.
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    expect(await page.evaluate(ASK)).toEqual([undefined, false, '']);
    expect(await frame!.evaluate(ASK)).toEqual([undefined, false, '']);
    expect(shown).toEqual([]);
    // The message channel stays the main frame's.
    expect(await senderNames(frame!)).toEqual([]);
    expect(await senderNames(page)).toHaveLength(1);
  });

  test('are answered on Android too, so that a loop of alerts holds no one', async ({ page }) => {
    const shown: string[] = [];
    page.on('dialog', (dialog) => {
      shown.push(dialog.type());
      void dialog.dismiss();
    });
    // Here the bootstrap runs after the load, so the dialogs must also be replaced in a document
    // that already exists.
    await openLate(page, '/plain.html', true);
    expect(await page.evaluate(ASK)).toEqual([undefined, false, '']);
    const loops = await page.evaluate(() => {
      let answered = 0;
      // Counts the calls that returned undefined. All 1000 must return within one evaluation, with
      // no dialog reported to the listener.
      for (let i = 0; i < 1000; i += 1) if (alert('again') === undefined) answered += 1;
      return answered;
    });
    expect(loops).toBe(1000);
    expect(shown).toEqual([]);
  });
});
// The phone binding reloads the URL shown through the page, except when that URL has a
// fragment, where it calls the library's reload instead.
test.describe('navigating through the page to the URL shown', () => {
  // `newDocument` decides all the expectations: a load event, one request and a lost flag when
  // true; none of these when false.
  const cases: { name: string; path: string; newDocument: boolean }[] = [
    { name: 'makes a new document', path: '/plain.html', newDocument: true },
    { name: 'makes a new document with a query', path: '/plain.html?tab=2', newDocument: true },
    { name: 'only scrolls when it has a fragment', path: '/plain.html#/inbox', newDocument: false },
  ];

  for (const { name, path, newDocument } of cases) {
    test(name, async ({ page }) => {
      await open(page, path);
      // Starts counting after the first load, so the page's own opening request is not included.
      let requests = 0;
      page.on('request', (request) => {
        if (request.url().startsWith(`${SITE}/plain.html`)) requests += 1;
      });
      // A property on `window` lives as long as the document, so its absence afterwards proves
      // that a new one was made.
      await page.evaluate(() => Object.assign(window, { sameDocument: true }));
      // The wait is set up before the navigation, or a fast load could pass unseen. A timeout
      // counts as false, so the fragment case spends the full two seconds.
      const loaded = page.waitForEvent('load', { timeout: 2_000 }).then(
        () => true,
        () => false,
      );
      await page.evaluate(navigateScriptText(`${SITE}${path}`));
      expect(await loaded).toBe(newDocument);
      expect(await page.evaluate(() => 'sameDocument' in window)).toBe(!newDocument);
      expect(requests).toBe(newDocument ? 1 : 0);
      expect(page.url()).toBe(`${SITE}${path}`);
    });
  }
});

test.describe('file choosers', () => {
  /** Whether a chooser opens while `act` runs: Playwright sees every chooser the page opens. */
  async function opensChooser(page: Page, act: () => Promise<unknown>): Promise<boolean> {
    // Set by the listener while `act` runs and during the short wait after it; the listener is
    // removed at the end so that it does not stay on the page.
    let opened = false;
    const onChooser = () => {
      opened = true;
    };
    page.on('filechooser', onChooser);
    await act();
    // A chooser is reported in the task that opens it; one more round trip is past it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    page.off('filechooser', onChooser);
    return opened;
  }

  /** A tap on the label whose handler opens the chooser itself, as upload widgets do. */
  async function fromTapHandler(frame: Frame, method: 'click' | 'showPicker'): Promise<void> {
    await frame.evaluate((name) => {
      document.getElementById('label')!.addEventListener('click', (event) => {
        // Stops the label from activating its input by itself, so a chooser could come just from
        // the call on the next line.
        event.preventDefault();
        (document.getElementById('photo') as HTMLInputElement)[name]();
      });
    }, method);
    // A real click is needed: `showPicker` throws without user activation, and the handler would
    // then prove nothing about the guard.
    await frame.click('#label');
  }

  const ways: [string, (page: Page, frame: Frame) => Promise<unknown>][] = [
    ['a tap on the input', (_page, frame) => frame.click('#photo')],
    ['a tap on its label', (_page, frame) => frame.click('#label')],
    [
      'the keyboard',
      async (page, frame) => {
        // Focus is set inside the frame, and the key is then sent through the page, which delivers
        // it to the focused element.
        await frame.focus('#photo');
        await page.keyboard.press('Space');
      },
    ],
    ["the page's own click() in a tap's handler", (_page, frame) => fromTapHandler(frame, 'click')],
    ["showPicker() in a tap's handler", (_page, frame) => fromTapHandler(frame, 'showPicker')],
  ];

  // Two places times five ways make ten tests. The second place shows that on iOS the guard also
  // holds inside a child frame.
  for (const [where, path, channel] of [
    ['the page', '/upload.html', ANDROID],
    ["an iOS page's frame", '/framed-upload.html', IOS],
  ] as const) {
    for (const [name, act] of ways) {
      test(`stay shut in ${where} for ${name}, which sees a chooser dismissed with no files`, async ({
        page,
      }) => {
        await open(page, path, channel);
        // The last frame is the iframe where there is one, and the main frame itself on
        // `/upload.html`.
        const frame = page.frames().at(-1)!;
        expect(await opensChooser(page, () => act(page, frame))).toBe(false);
        // The page gets one `cancel` and no `change`, as if the visitor had closed the chooser, so
        // a widget that waits for an outcome is not left hanging.
        await expect.poll(() => frame.evaluate(() => (window as any).seen)).toEqual(['cancel']);
        expect(
          await frame.evaluate(
            () => (document.getElementById('photo') as HTMLInputElement).files!.length,
          ),
        ).toBe(0);
      });
    }
  }

  // Pages that try to get a chooser past the guard, each after it has run.
  const hostile: [string, string][] = [
    [
      'an input in a closed shadow root',
      `const host = document.createElement('div');
      document.body.prepend(host);
      const root = host.attachShadow({ mode: 'closed' });
      root.innerHTML = '<input type="file" style="display: block; width: 200px; height: 60px">';
      const input = root.querySelector('input');
      input.addEventListener('cancel', () => window.seen.push('cancel'));
      window.target = host;`,
    ],
    [
      'a replaced preventDefault',
      `Event.prototype.preventDefault = function () {};
      window.target = document.getElementById('photo');`,
    ],
    [
      'a replaced composedPath',
      `Event.prototype.composedPath = function () { return [document.body]; };
      window.target = document.getElementById('photo');`,
    ],
    [
      "an input's own type getter",
      `const photo = document.getElementById('photo');
      Object.defineProperty(photo, 'type', { get: () => 'text' });
      window.target = photo;`,
    ],
  ];
  // Each script runs after the bootstrap, in a document that already has the guard, and leaves the
  // element to click in `window.target`.
  for (const [name, script] of hostile) {
    test(`stay shut for ${name}`, async ({ page }) => {
      await open(page, '/upload.html', IOS);
      await page.evaluate(script);
      // An element cannot be returned by value, so a handle is taken and its position read from
      // that.
      const box = await page.evaluateHandle(() => (window as any).target as Element);
      // Near the top left corner: the input may be narrower than its shadow host.
      const { x, y } = (await box.asElement()!.boundingBox())!;
      // Clicks at coordinates, since the input in the closed shadow root cannot be reached by a
      // selector. Ten pixels in from the corner still hits it.
      expect(await opensChooser(page, () => page.mouse.click(x + 10, y + 10))).toBe(false);
      await expect.poll(() => page.evaluate(() => (window as any).seen)).toEqual(['cancel']);
    });
  }

  test('leave clicks on other inputs alone', async ({ page }) => {
    await open(page, '/upload.html');
    expect(
      await page.evaluate(() => {
        const box = document.createElement('input');
        box.type = 'checkbox';
        document.body.append(box);
        // If a handler prevented this click, the browser would set the box back to unchecked, so
        // the returned state shows whether the guard left it alone.
        box.click();
        return box.checked;
      }),
    ).toBe(true);
  });

  test('open as before with uploads allowed', async ({ page }) => {
    await open(page, '/upload.html', ANDROID, { fileChoosers: true });
    // Also the counterpart of the tests above: with the guard off, the same tap on the label is
    // seen as a chooser, so a false from `opensChooser` means something.
    expect(await opensChooser(page, () => page.click('#label'))).toBe(true);
  });
});

test("reports a frame's full screen to the app, and leaves it on the app's request", async ({
  page,
}) => {
  await open(page, '/video.html');
  // The player is an inline frame whose button asks for full screen. The request needs user
  // activation, which the real click on the next line provides.
  const player = page.frames().at(-1)!;
  await player.click('#go');
  // Gives the reported states in order. The second comparison therefore demands that leaving is
  // reported once, after entering.
  const fullScreen = async () =>
    (await posted(page)).filter((message) => message.k === 'fullscreen').map(({ v }) => v);
  await expect.poll(fullScreen).toEqual([true]);
  // Runs in the main frame, where the app's scripts go, although the element in full screen
  // belongs to the child frame. The last check looks inside that frame to see that it has left
  // too.
  await page.evaluate(EXIT_FULL_SCREEN_SCRIPT);
  await expect.poll(fullScreen).toEqual([true, false]);
  expect(await player.evaluate(() => document.fullscreenElement)).toBeNull();
});
