/*
 * Drives the web view binding in an iframe of a bare harness page and checks the page events,
 * history, script results and pointer events it hands to its owner. Playwright routes answer for
 * two made-up origins, so no server is needed. The module script in the harness page creates the
 * view, logs its callbacks and exposes everything as window.harness, which tests act on and read
 * through page.evaluate. The log only grows during a test, so tests note its length before an
 * action and look at what comes after that index. Routes must be in place before the harness
 * opens, because its script imports the platform modules at once.
 */
import { expect, test, type Page } from '@playwright/test';

import { PHONE_CONTEXT } from '../../scripts/browser/phone';
import { touchDrag } from '../../scripts/browser/touch';
import { routePlatformModules } from './support/platformModules';

// The web build's web view binding, driven directly in a page of its own (no app around it):
// its frame sits 60 px below the top, so forwarded pointer events must come out shifted.
const APP = 'http://app.test';
/**
 * Another host is another origin, so the browser keeps the app's scripts out of its documents.
 */
const OTHER = 'http://other.test';

/**
 * Keyed by the path after /pages/. The route puts the doctype in front, and a path with no entry
 * here gets the 404 page.
 */
const pages: Record<string, string> = {
  start: `<title>Start</title><h1>start</h1>
    <a id="next" href="/pages/second">next</a>
    <a id="away" href="${OTHER}/pages/away">away</a>
    <div style="height: 3000px"></div>`,
  second: `<title>Second</title>
    <a id="next" href="/pages/third">third</a>
    <button id="push" onclick="history.pushState({}, '', '/pages/second?step=2')">push</button>
    <a id="hash" href="#part">part</a><p id="part">part</p>`,
  third: '<title>Third</title><p>third</p>',
  // A page that breaks every object of its own that the binding reads, and then changes its
  // URL and fails an image.
  hostile: `<title>Hostile</title><script>
    const refuse = () => { throw new Error('refused by the page'); };
    Object.defineProperty(document, 'title', { get: refuse });
    Object.defineProperty(document, 'readyState', { get: refuse });
    Object.defineProperty(window, 'navigation', { get: refuse });
    Object.defineProperty(Event.prototype, 'target', { get: refuse });
    EventTarget.prototype.addEventListener = refuse;
    history.pushState({}, '', '/pages/hostile?pushed');
  </script><img src="/down/hostile.png">`,
  'broken-image': `<title>Broken</title><img src="/missing.png"><img src="/down/picture.png">
    <img src="http://127.0.0.1:1/photo.png">
    <script src="/down/script.js"></script><link rel="stylesheet" href="/down/style.css">`,
};

// Another origin's page (an ad, an embed) that tries to replace the app's own page.
const TOP_TAKER = `<title>Top</title>
  <a id="top-link" target="_top" href="${OTHER}/pages/taken">take the app</a>
  <button id="top-script" onclick="try { top.location.href = '${OTHER}/pages/taken'; } catch (e) {}">take it too</button>
  <button id="dialogs" onclick="document.title = [alert('a'), confirm('c'), prompt('p', 'x')].join('|')">ask</button>`;

/**
 * Callbacks that pass a string and callbacks that pass an object with a url are both logged as a
 * pair of kind and URL. The back button handler goes back while the view has history and otherwise
 * counts a leave. Touches and presses inside an iframe go to its own document and do not bubble
 * out to the page around it, so what the listeners on the host element record was passed on by the
 * binding.
 */
const harness = `<!doctype html>
<html><head><style>body { margin: 0 } #bar { height: 60px } #host { height: 700px }</style></head>
<body><div id="bar" tabindex="-1">bar</div><div id="host"></div>
<script type="module">
  import { WebFrameView } from '/platform/webView/web/webFrameView';
  import { FRAME_PERMISSIONS, FRAME_SANDBOX } from '/platform/webView/web/webFrameAttributes';
  import { backButton } from '/platform/backButton/index.web';
  const events = [];
  const record = (kind) => (value) => events.push([kind, typeof value === 'string' ? value : value.url ?? '']);
  const view = new WebFrameView();
  view.setPageHandlers({
    pageStarted: record('pageStarted'),
    pageFinished: record('pageFinished'),
    urlChanged: record('urlChanged'),
    loadFailed: record('loadFailed'),
  });
  const frame = document.createElement('iframe');
  // As the app's surface makes it.
  frame.setAttribute('allow', FRAME_PERMISSIONS);
  frame.setAttribute('sandbox', FRAME_SANDBOX);
  frame.style.cssText = 'display: block; border: none; width: 100%; height: 100%';
  document.getElementById('host').append(frame);
  view.attach(frame);
  const state = { view, frame, events, leaves: 0, forwarded: [] };
  // What the app's screen answers for the back button.
  backButton.intercept(async () => {
    if (await view.hasBackHistory()) {
      await view.navigateBack();
      return false;
    }
    state.leaves += 1;
    return true;
  });
  const host = document.getElementById('host');
  for (const type of ['touchstart', 'touchmove', 'touchend', 'mousedown', 'mouseup']) {
    host.addEventListener(type, (event) => {
      const point = event.changedTouches ? event.changedTouches[0] : event;
      state.forwarded.push([type, Math.round(point.clientY), Math.round(point.pageY), event.target.tagName]);
    });
  }
  window.harness = state;
</script></body></html>`;

// Some expected numbers depend on this context, such as the 390 px that the page in the frame
// reports as its innerWidth.
test.use(PHONE_CONTEXT);

test.beforeEach(async ({ page }) => {
  await page.route(`${APP}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname === '/') return route.fulfill({ body: harness, contentType: 'text/html' });
    // Fails the request itself, as a refused connection would. The 404 further down is a proper
    // answer, and the binding has to tell the two apart.
    if (pathname.startsWith('/down/')) return route.abort('connectionrefused');
    // The query is not part of pathname, so /pages/second?step=2 also gives the key "second" and a
    // reload after pushState gets the same page.
    const body = pages[pathname.replace('/pages/', '')];
    if (pathname.startsWith('/pages/') && body !== undefined) {
      return route.fulfill({ body: `<!doctype html>${body}`, contentType: 'text/html' });
    }
    return route.fulfill({ status: 404, body: '<h1>404</h1>', contentType: 'text/html' });
  });
  // Every other path on this origin gets a real page, including /pages/taken, so a takeover of the
  // app's page would succeed visibly if the frame allowed it.
  await page.route(`${OTHER}/**`, (route) =>
    new URL(route.request().url()).pathname === '/pages/top'
      ? route.fulfill({ body: TOP_TAKER, contentType: 'text/html' })
      : route.fulfill({ body: '<title>Away</title><p>away</p>', contentType: 'text/html' }),
  );
  // Registered last, so it comes first.
  await routePlatformModules(page, APP);
  await page.goto(`${APP}/`);
  // The harness object is assigned by the last statement of the module script, so once it exists
  // the view is attached and the listeners are set.
  await page.waitForFunction(() => 'harness' in window);
});

type Event = [string, string];

async function load(page: Page, path: string) {
  // The URL object is built inside the page from the string. Callers wait for the page itself with
  // eventsAfter, not with this call.
  await page.evaluate((url) => window.harness.view.load(new URL(url)), path);
}

function eventsOf(page: Page): Promise<Event[]> {
  return page.evaluate(() => window.harness.events.slice());
}

/** Waits for the events after `from` to contain `expected` in that order, and returns them all. */
async function eventsAfter(page: Page, from: number, expected: Event[]): Promise<Event[]> {
  await expect
    .poll(async () => {
      // Each poll starts over from the full tail, so a retry cannot count an event twice.
      const tail = (await eventsOf(page)).slice(from);
      // Counts how much of `expected` has been met, skipping other events. With urlChanged and
      // pageFinished expected, a log of urlChanged, pageStarted, pageFinished takes it through 1,
      // 1, 2. Extra events do not fail the wait, so a test that forbids them must check the
      // returned list.
      let next = 0;
      for (const event of tail)
        if (next < expected.length && sameEvent(event, expected[next]!)) next++;
      return next;
    })
    .toBe(expected.length);
  // Read afresh after the wait, so the list can hold events that came after the last expected one.
  return (await eventsOf(page)).slice(from);
}

const sameEvent = (a: Event, b: Event) => a[0] === b[0] && a[1] === b[1];

/**
 * Asks the view, because the src attribute of an iframe does not follow navigation inside it.
 */
const frameUrl = (page: Page) => page.evaluate(() => window.harness.view.pageUrl());
const hasBack = (page: Page) => page.evaluate(() => window.harness.view.hasBackHistory());
/**
 * Playwright reaches into frames from outside the page, so this also works for pages of the other
 * origin.
 */
const pageFrame = (page: Page) => page.frameLocator('iframe');

test('reports a page of the app origin from its start to its end', async ({ page }) => {
  await load(page, `${APP}/pages/start`);
  const expected: Event[] = [
    ['urlChanged', `${APP}/pages/start`],
    ['pageStarted', `${APP}/pages/start`],
    ['pageFinished', `${APP}/pages/start`],
  ];
  // The full comparison also rules out repeated or additional events up to this point.
  expect(await eventsAfter(page, 0, expected)).toEqual(expected);
  expect(await frameUrl(page)).toBe(`${APP}/pages/start`);
  expect(await page.locator('iframe').getAttribute('title')).toBe('Start');
  expect(await hasBack(page)).toBe(false);
  // The frame's first page leaves the joint history as long as it was.
  expect(await page.evaluate(() => history.length)).toBe(2);
});

test('follows links, in-page history and reloads, and Escape walks back to the first page only', async ({
  page,
}) => {
  await load(page, `${APP}/pages/start`);
  await eventsAfter(page, 0, [['pageFinished', `${APP}/pages/start`]]);
  // Index of the first event that the next action can cause. It has to be read before the action,
  // or a quick event would be missed.
  let seen = (await eventsOf(page)).length;
  await pageFrame(page).locator('#next').click();
  await eventsAfter(page, seen, [
    ['urlChanged', `${APP}/pages/second`],
    ['pageStarted', `${APP}/pages/second`],
    ['pageFinished', `${APP}/pages/second`],
  ]);
  await expect(page.locator('iframe')).toHaveAttribute('title', 'Second');

  seen = (await eventsOf(page)).length;
  await pageFrame(page).locator('#push').click();
  await pageFrame(page).locator('#hash').click();
  const inPage = await eventsAfter(page, seen, [
    ['urlChanged', `${APP}/pages/second?step=2`],
    ['urlChanged', `${APP}/pages/second?step=2#part`],
  ]);
  // Moves within a document change the URL without starting or finishing a page.
  expect(inPage.map(([kind]) => kind)).toEqual(['urlChanged', 'urlChanged']);

  // Loading the URL shown reloads it in a new document, without a new history entry.
  await pageFrame(page)
    .locator('body')
    .evaluate(() => ((window as { mark?: number }).mark = 1));
  seen = (await eventsOf(page)).length;
  await load(page, `${APP}/pages/second?step=2#part`);
  await eventsAfter(page, seen, [['pageFinished', `${APP}/pages/second?step=2#part`]]);
  // A property set on window goes away with its document, so its absence proves that a new one was
  // made.
  expect(
    await pageFrame(page)
      .locator('body')
      .evaluate(() => (window as { mark?: number }).mark),
  ).toBeUndefined();

  // The three entries before the current one. Had the reload added an entry, the first step back
  // would stay on the URL with #part.
  const walk = [`${APP}/pages/second?step=2`, `${APP}/pages/second`, `${APP}/pages/start`];
  for (const [i, expected] of walk.entries()) {
    // Escape counts in the page inside the frame as well as in the app's page.
    if (i % 2 === 0) await pageFrame(page).locator('body').press('Escape');
    else await page.locator('#bar').press('Escape');
    // Going back is asynchronous, so each step has to arrive before the next Escape is sent.
    await expect.poll(() => frameUrl(page)).toBe(expected);
  }
  expect(await hasBack(page)).toBe(false);
  expect(await page.evaluate(() => window.harness.leaves)).toBe(0);

  seen = (await eventsOf(page)).length;
  // On the first page there is nothing to go back to, so this Escape reaches the branch that
  // counts a leave.
  await pageFrame(page).locator('body').press('Escape');
  await expect.poll(() => page.evaluate(() => window.harness.leaves)).toBe(1);
  // The absence of events cannot be polled for, so a late navigation gets a fixed time to show
  // itself.
  await page.waitForTimeout(300);
  expect((await eventsOf(page)).slice(seen)).toEqual([]);
  expect(await frameUrl(page)).toBe(`${APP}/pages/start`);
  expect(page.url()).toBe(`${APP}/`);
});

test('a load that differs from the page shown at most in its fragment makes a new document', async ({
  page,
}) => {
  const mark = () =>
    pageFrame(page)
      .locator('body')
      .evaluate(() => ((window as { mark?: number }).mark = 1));
  const marked = () =>
    pageFrame(page)
      .locator('body')
      .evaluate(() => (window as { mark?: number }).mark);
  await load(page, `${APP}/pages/second#part`);
  await eventsAfter(page, 0, [['pageFinished', `${APP}/pages/second#part`]]);
  // By itself, a browser treats a move to the same URL with another fragment as a scroll within
  // the document: no load, and the mark survives. An empty fragment still counts as one, so the
  // "#" at the end has to be kept in the reported URL.
  for (const target of [`${APP}/pages/second#other`, `${APP}/pages/second#`]) {
    await mark();
    const seen = (await eventsOf(page)).length;
    await load(page, target);
    await eventsAfter(page, seen, [['pageFinished', target]]);
    expect(await marked()).toBeUndefined();
    expect(await frameUrl(page)).toBe(target);
  }
  // The URL shown with its empty fragment, once more.
  await mark();
  const seen = (await eventsOf(page)).length;
  await load(page, `${APP}/pages/second#`);
  await eventsAfter(page, seen, [['pageFinished', `${APP}/pages/second#`]]);
  expect(await marked()).toBeUndefined();
});

test('reports resources and pages that fail at the network level, not those with a 404', async ({
  page,
}) => {
  await load(page, `${APP}/pages/broken-image`);
  const broken = await eventsAfter(page, 0, [['pageFinished', `${APP}/pages/broken-image`]]);
  // Failures may arrive in any order, so both sides are sorted; "127" comes before "app" because
  // digits sort before letters. The image at /missing.png gets a 404 and is therefore not in the
  // list.
  expect(
    broken
      .filter(([kind]) => kind === 'loadFailed')
      .map(([, url]) => url)
      .sort(),
  ).toEqual([
    'http://127.0.0.1:1/photo.png',
    `${APP}/down/picture.png`,
    `${APP}/down/script.js`,
    `${APP}/down/style.css`,
  ]);

  // The list was taken from index 0, so its length is also the current position in the log.
  let seen = broken.length;
  await load(page, `${APP}/nothing-here`);
  const notFound = await eventsAfter(page, seen, [['pageFinished', `${APP}/nothing-here`]]);
  expect(notFound.some(([kind]) => kind === 'loadFailed')).toBe(false);

  seen = (await eventsOf(page)).length;
  await load(page, `${APP}/down/page`);
  const down = await eventsAfter(page, seen, [
    ['urlChanged', `${APP}/down/page`],
    ['loadFailed', `${APP}/down/page`],
  ]);
  // A page that fails at the network level ends with loadFailed in place of pageFinished.
  expect(down.some(([kind]) => kind === 'pageFinished')).toBe(false);
  // The failed load is an entry of its own: going back returns to the 404 page.
  expect(await hasBack(page)).toBe(true);
});

test('a page of another origin cannot replace the app, nor show dialogs', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves the answer to it, and a dialog without an answer
  // would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.type());
    void dialog.dismiss();
  });
  await load(page, `${OTHER}/pages/top`);
  await eventsAfter(page, 0, [['pageFinished', `${OTHER}/pages/top`]]);
  await pageFrame(page).locator('#top-link').click();
  await pageFrame(page).locator('#top-script').click();
  await pageFrame(page).locator('#dialogs').click();
  // Script dialogs are answered at once: nothing, cancel and no text.
  await expect(pageFrame(page).locator('html')).toBeAttached();
  // alert gives undefined and prompt gives null, both of which join turns into empty text, while
  // confirm gives false. The three answers joined by bars therefore read "|false|".
  await expect
    .poll(() =>
      pageFrame(page)
        .locator('title')
        .evaluate((t) => document.title),
    )
    .toBe('|false|');
  expect(dialogs).toEqual([]);
  expect(page.url()).toBe(`${APP}/`);
  // The URL alone would not reveal that the app's page had been loaded again; the harness object
  // would still have been recreated, but together with the frame list below it shows that the app
  // is in place.
  expect(await page.evaluate(() => 'harness' in window)).toBe(true);
  expect(page.frames().map((frame) => new URL(frame.url()).pathname)).toEqual(['/', '/pages/top']);
});

test('a page that breaks its own objects still gets every event', async ({ page }) => {
  page.on('pageerror', () => undefined);
  await load(page, `${APP}/pages/hostile`);
  const events = await eventsAfter(page, 0, [
    ['urlChanged', `${APP}/pages/hostile`],
    ['urlChanged', `${APP}/pages/hostile?pushed`],
    ['pageFinished', `${APP}/pages/hostile?pushed`],
  ]);
  // The page pushes its new URL while it is still being parsed, so pageStarted already carries
  // "?pushed". These two events are checked without regard to their place in the log.
  expect(events).toContainEqual(['pageStarted', `${APP}/pages/hostile?pushed`]);
  expect(events).toContainEqual(['loadFailed', `${APP}/down/hostile.png`]);
  // The page's own document.title getter throws, so the title must have been obtained without it.
  expect(await page.locator('iframe').getAttribute('title')).toBe('Hostile');
  // The page's next document is followed as usual.
  const seen = events.length;
  await load(page, `${APP}/pages/third`);
  await eventsAfter(page, seen, [['pageFinished', `${APP}/pages/third`]]);
});

test('shows a page of another origin as far as a browser lets it, and comes back', async ({
  page,
}) => {
  await load(page, `${APP}/pages/start`);
  await eventsAfter(page, 0, [['pageFinished', `${APP}/pages/start`]]);
  const seen = (await eventsOf(page)).length;
  await pageFrame(page).locator('#away').click();
  await eventsAfter(page, seen, [
    ['urlChanged', `${OTHER}/pages/away`],
    ['pageStarted', `${OTHER}/pages/away`],
    ['pageFinished', `${OTHER}/pages/away`],
  ]);
  expect(await frameUrl(page)).toBe(`${OTHER}/pages/away`);
  const scripts = await page.evaluate(async () => {
    const { view } = window.harness;
    // Turns a rejection into the error's name, a plain string that can be returned to the test and
    // compared there.
    const outcome = (run: () => Promise<unknown>) =>
      run().then(
        () => 'ran',
        (error: Error) => error.name,
      );
    return [
      await outcome(() => view.runScript('1')),
      await outcome(() => view.evaluateScript('1')),
    ];
  });
  expect(scripts).toEqual(['PageUnreachable', 'PageUnreachable']);
  expect(await hasBack(page)).toBe(true);

  await page.evaluate(() => window.harness.view.navigateBack());
  await expect.poll(() => frameUrl(page)).toBe(`${APP}/pages/start`);
  // The page just left is now a forward entry, which does not count as back history.
  expect(await hasBack(page)).toBe(false);
});

test('runs scripts in the page and converts what they give', async ({ page }) => {
  await load(page, `${APP}/pages/start`);
  await eventsAfter(page, 0, [['pageFinished', `${APP}/pages/start`]]);
  const results = await page.evaluate(async () => {
    const { view } = window.harness;
    await view.runScript('document.body.dataset.prepared = "yes"; true;');
    // Promise.all keeps the order of the calls whatever order they finish in, so the results can
    // be compared as one list.
    return Promise.all([
      view.evaluateScript('document.body.dataset.prepared === "yes"'),
      view.evaluateScript('window.innerWidth'),
      view.evaluateScript('document.title'),
      view.evaluateScript('null'),
      view.evaluateScript('(function () { return location.pathname; })();'),
      view.evaluateScript('nothing.here').catch((error: Error) => error.name),
    ]);
  });
  // Booleans, numbers and strings keep their types, and null arrives as an empty string. The fifth
  // script ends in a semicolon, so a statement has to give its value as well. A script that throws
  // rejects with ScriptFailed.
  expect(results).toEqual([true, 390, 'Start', '', '/pages/start', 'ScriptFailed']);
  const threw = await page.evaluate(() => {
    try {
      // The cast passes an object whose href has no scheme. Nothing is awaited here, so the test
      // requires load to throw at once: a rejected promise would slip past the catch and give
      // "accepted".
      void window.harness.view.load({ href: 'app.test/pages/start' } as URL);
      return 'accepted';
    } catch (error) {
      return (error as Error).name;
    }
  });
  expect(threw).toBe('TypeError');
});

test('passes touches and mouse presses in the page to the app, shifted by the frame position', async ({
  page,
}) => {
  await load(page, `${APP}/pages/start`);
  await eventsAfter(page, 0, [['pageFinished', `${APP}/pages/start`]]);
  await touchDrag(page, { x: 100, fromY: 400, toY: 200, step: 20 });
  await page.mouse.click(100, 500);

  await expect.poll(() => page.evaluate(() => window.harness.forwarded.length)).toBeGreaterThan(4);
  const forwarded = await page.evaluate(() => window.harness.forwarded);
  // Inside the frame this touch is at 340; the 60 px of the bar above make it 400 again. Client
  // and page values agree because the app's page is not scrolled, and the target is the iframe
  // element, not something inside it.
  expect(forwarded[0]).toEqual(['touchstart', 400, 400, 'IFRAME']);
  expect(forwarded.filter(([type]) => type === 'touchmove').at(-1)).toEqual([
    'touchmove',
    200,
    200,
    'IFRAME',
  ]);
  expect(forwarded.find(([type]) => type === 'touchend')).toEqual(['touchend', 200, 200, 'IFRAME']);
  // The same shift for the mouse: 440 inside the frame becomes 500 in the app.
  expect(forwarded.filter(([type]) => type === 'mousedown').at(-1)).toEqual([
    'mousedown',
    500,
    500,
    'IFRAME',
  ]);
  // The page itself still had the gesture: it scrolled.
  expect(
    await pageFrame(page)
      .locator('body')
      .evaluate(() => window.scrollY),
  ).toBeGreaterThan(100);
});

test('a new frame element shows the last page and starts its own history', async ({ page }) => {
  await load(page, `${APP}/pages/start`);
  await eventsAfter(page, 0, [['pageFinished', `${APP}/pages/start`]]);
  await pageFrame(page).locator('#next').click();
  await expect.poll(() => frameUrl(page)).toBe(`${APP}/pages/second`);
  expect(await hasBack(page)).toBe(true);

  const seen = (await eventsOf(page)).length;
  // The old element is detached before it is removed. The new one gets no src here, so the page it
  // shows can only come from the view, which has to remember the last URL across elements.
  await page.evaluate(() => {
    const { view, frame } = window.harness;
    view.detach(frame);
    frame.remove();
    const next = document.createElement('iframe');
    document.getElementById('host')!.append(next);
    view.attach(next);
  });
  await eventsAfter(page, seen, [['pageFinished', `${APP}/pages/second`]]);
  // The old frame had two pages to walk through. The new one has shown a single page, so there is
  // nothing to go back to.
  expect(await hasBack(page)).toBe(false);
});

/**
 * Types the object that the harness script puts on window. That script is a string the compiler
 * does not check, so a change to its state object has to be repeated here by hand.
 */
declare global {
  interface Window {
    harness: {
      view: import('../../src/platform/webView/web/webFrameView').WebFrameView;
      frame: HTMLIFrameElement;
      events: Event[];
      leaves: number;
      /**
       * Event type, rounded clientY, rounded pageY and the target's tag name, in the order in
       * which the host listeners push them.
       */
      forwarded: [string, number, number, string][];
    };
  }
}
