/*
 * Runs the scripts that the app puts into pages inside real browser engines and checks what they
 * do there. One page server hands out the small documents in PAGES, and the same tests are
 * registered for each name in ENGINES, sharing one engine per name. A test first opens its page,
 * then evaluates script text in it. The outcome comes back as the evaluated value or from arrays
 * that the pages' inline scripts set up while loading, `window.posted` and `window.seen`. Because
 * the engine is shared, each test opens its own page rather than relying on the one before.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';

import { AT_TOP_SCRIPT } from '../../src/refresh/atTopScript';
import {
  bootstrapScript,
  doneScriptText,
  evaluateScriptText,
  runScriptText,
} from '../../src/platform/webView/phone/nativeScripts';
import { FILE_CHOOSER_GUARD } from '../../src/platform/webView/shared/fileChooserGuard';
import { buildPagePreparationScript, WIDE_ATTRIBUTE } from '../../src/screen/pagePreparationScript';
import { ENGINES, launchEngine, type PageEngine } from '../engines/pageEngine';
import { eventually } from '../scenarios/checks';
import { startPageServer } from '../engines/pageServer';
import type { LoopbackServer } from './support/loopbackServer';
import type { PageMessage } from './support/pageMessage';

// The scripts that the bindings run inside pages, in both engines that phones use: Chromium
// (Android's web view) and WebKit (iOS's). The phone bootstrap stands first in the page's head,
// which is where a document-start script runs.
const SECRET = 'engines-secret';
/**
 * High enough to leave room for the largest scroll used here, 600 px. In a shorter page the
 * browser would clamp the offset, and the checks on it would fail for that reason alone.
 */
const TALL = 'style="height: 3000px"';

/** The bridges that the web view library gives pages: Android's object, iOS's handler. */
const BRIDGES = {
  android: `window.posted = [];
    window.ReactNativeWebView = { postMessage: function (m) { window.posted.push(String(m)); } };`,
  ios: `window.posted = [];
    window.webkit = { messageHandlers: { ReactNativeWebView: {
      postMessage: function (m) { window.posted.push(m); } } } };`,
} as const;

/**
 * The doctype decides the mode: without it the browser uses quirks mode, where the scrolling
 * element is normally the body instead of the html element. Whatever is passed as `head` runs
 * before any of the body is parsed.
 */
function page(body: string, { head = '', quirks = false } = {}): string {
  return `${quirks ? '' : '<!doctype html>'}<html><head><meta charset="utf-8">${head}</head>${body}</html>`;
}

/**
 * Only the bridge varies. The secret is the one that posted() later expects on each message.
 */
const channel = (bridge: keyof typeof BRIDGES) => ({
  secret: SECRET,
  marker: '__pocketsite_run_engines',
  bridge,
});

/**
 * The order of the two scripts matters: the bridge object has to exist before the bootstrap runs,
 * or its first messages would have nowhere to go. They land in `window.posted`.
 */
const phonePage = (bridge: keyof typeof BRIDGES, body: string) =>
  page(body, {
    head: `<script>${BRIDGES[bridge]}</script><script>${bootstrapScript(channel(bridge))}</script>`,
  });

// A port that nothing listens on: its requests are refused.
const REFUSED = 'http://127.0.0.1:9/refused.png';

// A file input with its label, recording what reaches the page after the guard.
const UPLOAD_BODY = `<body>
  <input type="file" id="photo" accept="image/*" capture="environment">
  <label for="photo" id="label">photo</label>
  <script>
    window.seen = [];
    var photo = document.getElementById('photo');
    photo.addEventListener('cancel', function () { window.seen.push('cancel'); });
    window.addEventListener('click', function (event) {
      if (event.target === photo) window.seen.push(event.defaultPrevented ? 'kept shut' : 'opened');
    });
  </script>
</body>`;

/**
 * Maps each path to the HTML served for it. The two upload pages share one body and differ only in
 * the guard in the head, so a difference in what they record comes from the guard. The channel
 * pages are derived from the keys of BRIDGES, as are the tests that open them.
 */
const PAGES: Record<string, string> = {
  '/tall.html': page(`<body ${TALL}><p>tall</p></body>`),
  '/quirks.html': page(`<body ${TALL}><p>quirks</p></body>`, { quirks: true }),
  '/inner.html': page(
    `<body><div id="inner" style="height: 200px; overflow-y: auto"><div ${TALL}></div></div></body>`,
  ),
  '/prepare.html': page(
    '<body><p class="webview-hide" id="hidden">wide screens only</p><p id="kept">kept</p></body>',
  ),
  '/upload.html': page(UPLOAD_BODY, { head: `<script>${FILE_CHOOSER_GUARD}</script>` }),
  // A storefront written right to left with an 8-column table, a report with 18 columns.
  '/wide-rtl.html': fs.readFileSync(path.join(__dirname, 'fixtures/wide/rtl.html'), 'utf8'),
  '/wide-ltr.html': fs.readFileSync(path.join(__dirname, 'fixtures/wide/ltr.html'), 'utf8'),
  '/upload-frame.html': page('<body><iframe id="inner" src="/upload.html"></iframe></body>'),
  '/upload-allowed.html': page(UPLOAD_BODY),
  // The module and the frame each say when they are there, so that the test waits for what it
  // uses rather than for the load event that the driver reports.
  '/frame.html': page(`<body><iframe id="view" src="/tall.html"></iframe>
    <script>
      window.frameScripts = new Promise(function (resolve) { window.publishFrameScripts = resolve; });
      window.frameLoaded = new Promise(function (resolve) {
        document.getElementById('view').addEventListener('load', resolve);
      });
    </script>
    <script type="module">
      import * as scripts from '/platform/webView/web/webFrameScripts';
      window.publishFrameScripts(scripts);
    </script></body>`),
  ...Object.fromEntries(
    (Object.keys(BRIDGES) as (keyof typeof BRIDGES)[]).map((bridge) => [
      `/channel-${bridge}.html`,
      phonePage(
        bridge,
        `<body><img src="/ok.png"><img src="/missing.png"><img src="/abort.png"><img src="${REFUSED}"></body>`,
      ),
    ]),
  ),
};

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and functions they call, not
 * while the tests are being registered.
 */
let server: LoopbackServer;

test.beforeAll(async () => {
  server = await startPageServer(PAGES);
});

test.afterAll(async () => {
  // The hook also runs when starting the server failed. The optional call then avoids a second
  // error on top of the real one.
  await server?.close();
});

// This loop runs while the file is loaded. The group name keeps the repeated test titles apart.
for (const engineName of ENGINES) {
  test.describe(engineName, () => {
    let engine: PageEngine;

    test.beforeAll(async () => {
      engine = await launchEngine(engineName);
    });

    test.afterAll(async () => {
      await engine?.close();
    });

    // Reads the origin when called, since the server does not exist yet when this line runs.
    const open = (path: string) => engine.open(`${server.origin}${path}`);
    // The script is an expression whose own value is the answer: true when the page is at its top.
    const atTop = () => engine.evaluate<boolean>(AT_TOP_SCRIPT);

    test.describe('the at-top script', () => {
      test('the window and the scrolling element, in standards and quirks mode', async () => {
        for (const path of ['/tall.html', '/quirks.html']) {
          await open(path);
          expect(await atTop(), `${path} at its top`).toBe(true);
          await engine.evaluate('scrollTo(0, 1)');
          // Proves that the scroll took effect, so a wrong answer on the next line is the script's
          // and not that of a page that stayed put.
          expect(await engine.evaluate('scrollY'), `${path} scrolled`).toBe(1);
          expect(await atTop(), `${path} scrolled by 1 px`).toBe(false);
          await engine.evaluate('scrollTo(0, 600)');
          expect(await atTop(), `${path} scrolled by 600 px`).toBe(false);
        }
      });

      test('offsets below half a pixel count as the top in both engines', async () => {
        await open('/tall.html');
        // Whether an engine keeps 0.4 or rounds it to 0, the answer must be true, while the 1 px
        // of the test before must give false.
        await engine.evaluate('scrollTo(0, 0.4)');
        expect(await atTop()).toBe(true);
      });

      test('an inner scrolling container', async () => {
        await open('/inner.html');
        // The window stays at 0 here. The box is 200 px high with 3000 px of content, so 200 is
        // well within its range, and a script that looked only at the window would wrongly say
        // true.
        await engine.evaluate("document.getElementById('inner').scrollTop = 200");
        expect(await atTop()).toBe(false);
        await engine.evaluate("document.getElementById('inner').scrollTop = 0");
        expect(await atTop()).toBe(true);
      });
    });

    test('the page preparation fits the page to a phone and hides the wide-screen parts', async () => {
      await open('/prepare.html');
      const prepare = buildPagePreparationScript('webview-hide');
      // Run twice on purpose: the counts of one viewport tag and one style element below hold only
      // if the second run adds nothing. The function gives each run a scope of its own.
      await engine.evaluate(`(function () { ${prepare} })()`);
      await engine.evaluate(`(function () { ${prepare} })()`);
      // The served page has neither a viewport tag nor a style element, so both counts come from
      // the script. The paragraph without the class must keep its display of block.
      expect(
        await engine.evaluate(`[
          document.querySelectorAll('meta[name="viewport"]').length,
          document.querySelector('meta[name="viewport"]').content,
          document.querySelectorAll('style').length,
          getComputedStyle(document.getElementById('hidden')).display,
          getComputedStyle(document.getElementById('kept')).display,
          getComputedStyle(document.documentElement).overscrollBehaviorY,
        ]`),
      ).toEqual([
        1,
        'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no',
        1,
        'none',
        'block',
        'none',
      ]);
    });

    test.describe('wide content after the page preparation', () => {
      /** Whether the element lies wholly on screen, within a pixel. */
      const onScreen = (id: string) =>
        engine.evaluate<boolean>(`(function () {
          var box = document.getElementById(${JSON.stringify(id)}).getBoundingClientRect();
          return box.left >= -1 && box.right <= document.documentElement.clientWidth + 1;
        })()`);
      /** Swipes across the middle of the element, as far as its hidden end lies. */
      const swipeAcross = async (id: string, towards: 'left' | 'right') => {
        // The hidden width is measured anew for each swipe. For example, a box 360 px wide with
        // 800 px of content hides 440 px, so the swipe is -460 when the far end is at the right
        // and 460 when it is at the left. The extra 20 px keep it from stopping just short of the
        // end.
        const { x, y, hidden } = await engine.evaluate<{ x: number; y: number; hidden: number }>(
          `(function () {
            var element = document.getElementById(${JSON.stringify(id)});
            var box = element.getBoundingClientRect();
            var hidden = element.scrollWidth - element.clientWidth;
            return { x: box.left + box.width / 2, y: box.top + box.height / 2, hidden: hidden };
          })()`,
        );
        // The finger moves away from the hidden end, bringing it in.
        await engine.swipeSideways(x, y, (towards === 'right' ? -1 : 1) * (hidden + 20));
      };

      /**
       * Swipes until the element is on screen. WebKit scrolls for a wheel a moment after the
       * driver has sent it, and under load may drop a turn: a probe swipes again while the
       * element is still off screen (a box scrolled to its end stays there). A probe sent while
       * a swipe is under way waits for that one: two swipes at once would be another gesture.
       */
      const bringIn = async (what: string, id: string, swipe: () => Promise<void>) => {
        // Holds the swipe under way, or undefined when there is none; the probes of one bringIn
        // call share it.
        let swiping: Promise<void> | undefined;
        // Looks first, so that an element already in view is not swiped again.
        const swipeUnlessShown = async () => {
          if (!(await onScreen(id))) await swipe();
        };
        await eventually(
          what,
          async () => {
            // Starts a swipe only when none is running; otherwise the probe joins the current one.
            // The finally callback runs after the assignment, even for a promise that settles at
            // once, so the variable is emptied and the next probe can swipe again.
            swiping ??= swipeUnlessShown().finally(() => (swiping = undefined));
            await swiping;
            return onScreen(id);
          },
          true,
        );
        // The wait above may end while a swipe is still running. Waiting for it here keeps it from
        // reaching into the caller's next step.
        await swiping;
      };

      // In the right-to-left page the table begins at the right and overflows to the left, so its
      // far end and the direction of the swipe are mirrored.
      for (const { path: pagePath, farEnd } of [
        { path: '/wide-rtl.html', farEnd: 'left' },
        { path: '/wide-ltr.html', farEnd: 'right' },
      ] as const) {
        test(`${pagePath}: the table's far end and the code's come into view by a swipe on them; the page never scrolls sideways`, async () => {
          // Each of the two bringIn calls may need several swipes, so the test gets a minute.
          test.setTimeout(60_000);
          await open(pagePath);
          await engine.evaluate(buildPagePreparationScript('webview-hide'));
          // The marked blocks are scrollers once a frame has been drawn with them.
          await engine.evaluate(
            'new Promise(function (done) { requestAnimationFrame(function () { requestAnimationFrame(done); }); })',
          );
          expect(await onScreen('banner')).toBe(true);
          // The starting state has to be checked: bringIn does not swipe for an element that is
          // already in view, and would then pass without proving anything.
          expect(await onScreen('last')).toBe(false);
          await bringIn('the far end of the table', 'last', () => swipeAcross('table', farEnd));
          // Still hidden after the swipes on the table, so those did not move the code block.
          expect(await onScreen('code-end')).toBe(false);
          // The end of the code lies at the right in both pages, whichever way the page itself is
          // written.
          await bringIn('the far end of the code', 'code-end', () => swipeAcross('code', 'right'));
          // Both offsets still being 0 shows that the blocks took the swipes and the page did not.
          expect(await engine.evaluate('[scrollX, document.documentElement.scrollLeft]')).toEqual([
            0, 0,
          ]);
          expect(await onScreen('banner')).toBe(true);
        });
      }

      test("only the wide blocks scroll: what fits, and the wide table's frame, stay as they were", async () => {
        await open('/wide-ltr.html');
        await engine.evaluate(buildPagePreparationScript('webview-hide'));
        // Each name is looked up as an id first and then as a class. The rows give the name,
        // whether the script marked the element, and its computed display and horizontal overflow.
        // A marked table reads block instead of table, because a table box does not scroll by
        // itself; the narrow one stays a table.
        expect(
          await engine.evaluate(`['fits', 'narrow', 'wrap', 'table', 'code'].map(function (id) {
            var element = document.getElementById(id) || document.querySelector('.' + id);
            var style = getComputedStyle(element);
            return [id, element.hasAttribute(${JSON.stringify(WIDE_ATTRIBUTE)}), style.display, style.overflowX];
          })`),
        ).toEqual([
          ['fits', false, 'block', 'visible'],
          ['narrow', false, 'table', 'visible'],
          ['wrap', false, 'block', 'visible'],
          ['table', true, 'block', 'auto'],
          ['code', true, 'block', 'auto'],
        ]);
      });
    });

    for (const bridge of Object.keys(BRIDGES) as (keyof typeof BRIDGES)[]) {
      test.describe(`the phone bootstrap over ${bridge}'s bridge`, () => {
        // Android's bridge object turns messages into strings, while iOS's keeps them as they
        // came. Parsing therefore works for both only if the bootstrap sends JSON text.
        const messages = async () =>
          (await engine.evaluate<string[]>('window.posted')).map(
            (data) => JSON.parse(data) as PageMessage,
          );
        // What the bootstrap said, each with the secret and its document's sender name.
        const posted = async () => {
          const all = await messages();
          // The message of kind `channel` carries the document's sender name as its value, and the
          // `d` of all messages is compared with it.
          const sender = all.find((message) => message.k === 'channel')?.v;
          // An empty list passes this check, and posted() then returns an empty list.
          expect(all.every((message) => message.s === SECRET && message.d === sender)).toBe(true);
          return all
            .filter((message) => message.k !== 'channel')
            .map(({ k, i, t, v }) => ({ k, i, t, v }));
        };
        // Reads the sender name from the page at each call, so a request names the document that
        // is open now.
        const requestChannel = async () => ({
          bridge,
          senderName: (await messages()).find((message) => message.k === 'channel')?.v as string,
        });

        // Of the four images only the aborted and the refused one may be reported; `/missing.png`
        // did get an answer. The reports come in at their own pace, so the test polls, and both
        // lists are sorted because their order is not fixed.
        test('reports the resources that failed at the network level, not a 404', async () => {
          await open(`/channel-${bridge}.html`);
          await expect
            .poll(async () => (await posted()).map((message) => message.v).sort())
            .toEqual([`${server.origin}/abort.png`, REFUSED].sort());
        });

        test('answers requests with their id, values converted, in order', async () => {
          await open(`/channel-${bridge}.html`);
          // Counts the failed images reported so far, so that the slice below begins after them.
          const before = (await posted()).length;
          // Each row is an id and an expression. `40 + 2` gives a value message with the number 42
          // and then a done message. `undefined` gives only the done message, so four requests
          // make seven messages. The text is not ASCII, to show that such characters arrive
          // intact.
          for (const [id, expression] of [
            ['n', '40 + 2'],
            ['b', 'document.images.length > 0'],
            ['t', "'متن'"],
            ['none', 'undefined'],
          ]) {
            await engine.evaluate(evaluateScriptText(await requestChannel(), id!, expression!));
            await engine.evaluate(doneScriptText(await requestChannel(), id!, 'no-sender'));
          }
          // The error must neither reject this call nor post a message: the expected list ends
          // with the done message before it.
          await engine.evaluate(runScriptText("throw new Error('stays in the page')"));
          expect((await posted()).slice(before)).toEqual([
            { k: 'value', i: 'n', t: 'number', v: 42 },
            { k: 'done', i: 'n', t: 'none', v: null },
            { k: 'value', i: 'b', t: 'boolean', v: true },
            { k: 'done', i: 'b', t: 'none', v: null },
            { k: 'value', i: 't', t: 'text', v: 'متن' },
            { k: 'done', i: 't', t: 'none', v: null },
            { k: 'done', i: 'none', t: 'none', v: null },
          ]);
        });
      });
    }

    test.describe('the file chooser guard', () => {
      // Each way a page opens a chooser without a tap; a tap ends in the same click (Chromium's
      // real taps: nativeBootstrap.spec.ts).
      const OPENERS: Record<string, string> = {
        "the input's click()": "document.getElementById('photo').click()",
        "its label's click()": "document.getElementById('label').click()",
        'showPicker()': "document.getElementById('photo').showPicker()",
      };

      // Pages that try to get past the guard once it has run; each clicks its input.
      const HOSTILE: Record<string, string> = {
        'an input in a closed shadow root': `var host = document.createElement('div');
          document.body.append(host);
          var root = host.attachShadow({ mode: 'closed' });
          root.innerHTML = '<input type="file">';
          var input = root.querySelector('input');`,
        'a replaced preventDefault': `Event.prototype.preventDefault = function () {};
          var input = document.getElementById('photo');`,
        'a replaced composedPath': `Event.prototype.composedPath = function () { return [document.body]; };
          var input = document.getElementById('photo');`,
        "an input's own type getter": `var input = document.getElementById('photo');
          Object.defineProperty(input, 'type', { get: function () { return 'text'; } });`,
      };
      for (const [name, script] of Object.entries(HOSTILE)) {
        test(`keeps a chooser shut for ${name}`, async () => {
          // A new document for each case, since some of the scripts replace methods on
          // Event.prototype for the whole page.
          await open('/upload.html');
          // The inserted script declares `input`, which the rest of the function uses. The
          // listener sits on the input itself, because outside a closed shadow root the event's
          // target is the host. With preventDefault replaced by an empty function,
          // defaultPrevented becomes true only if the guard does not call the replacement. The 50
          // ms leave time for the cancel event.
          const seen = await engine.evaluate<string[]>(`(function () {
            ${script}
            var seen = [];
            input.addEventListener('click', function (event) {
              seen.push(event.defaultPrevented ? 'kept shut' : 'opened');
            });
            input.addEventListener('cancel', function () { seen.push('cancel'); });
            input.click();
            return new Promise(function (resolve) { setTimeout(function () { resolve(seen); }, 50); });
          })()`);
          expect(seen).toEqual(['kept shut', 'cancel']);
        });
      }

      // The second value is an expression for the window that holds the upload page: the top one,
      // or that of the frame.
      for (const [path, scope] of [
        ['/upload.html', 'window'],
        ['/upload-frame.html', "document.getElementById('inner').contentWindow"],
      ] as const) {
        test(`keeps choosers shut in ${path}, which sees them dismissed with no files`, async () => {
          for (const [name, opener] of Object.entries(OPENERS)) {
            // Opened again for each opener, so that `seen` starts empty.
            await open(path);
            // eval of the given window runs the opener in that window's global scope, so
            // `document` means the frame's document. The number of chosen files is added last as
            // text: the label's click gives kept shut, cancel and 0.
            const seen = await engine.evaluate<string[]>(`(function (w) {
              w.eval(${JSON.stringify(opener)});
              return new Promise(function (resolve) {
                setTimeout(function () {
                  resolve(w.seen.concat([String(w.document.getElementById('photo').files.length)]));
                }, 50);
              });
            })(${scope})`);
            // showPicker opens without a click, so the page sees no click at all.
            expect(seen, name).toEqual(
              name === 'showPicker()' ? ['cancel', '0'] : ['kept shut', 'cancel', '0'],
            );
          }
        });
      }

      // The counterpart to the tests above: the same body without the guard records opened, which
      // shows that the listener does notice a click that goes through.
      test('is what keeps them shut: without it the click goes through', async () => {
        await open('/upload-allowed.html');
        // The label passes its click on to the input synchronously, so `seen` can be read at once,
        // without a delay.
        expect(
          await engine.evaluate("document.getElementById('label').click(), window.seen"),
        ).toEqual(['opened']);
      });
    });

    test("the web binding's scripts run in its frame and give their values", async () => {
      await open('/frame.html');
      // Waits for the module and for the frame's load, as a scroll sent earlier would not act on
      // the tall page. The offset is read straight from the frame, so it checks runInFrame
      // independently; at 300 px the at-top script must then give false through evaluateInFrame.
      expect(
        await engine.evaluate(`Promise.all([window.frameScripts, window.frameLoaded]).then(function (ready) {
          var scripts = ready[0];
          var frame = document.getElementById('view');
          scripts.runInFrame(frame, 'scrollTo(0, 300)');
          return [frame.contentWindow.scrollY, scripts.evaluateInFrame(frame, ${JSON.stringify(AT_TOP_SCRIPT)})];
        })`),
      ).toEqual([300, false]);
    });
  });
}
