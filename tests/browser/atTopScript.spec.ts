/*
 * Loads small handmade pages into a browser, puts them in a known scroll or style state, evaluates
 * the at-top script in them and compares its boolean with the expected one. True means that a pull
 * may start a refresh; false means that the page is scrolled, takes the drag itself or breaks the
 * script. Most groups are tables of cases that one loop turns into tests. The order within a test
 * matters: content first, then the scroll or change, then the script. Where an offset matters, it
 * is read back first, so that an answer cannot come from a scroll that never happened.
 */
import { expect, test, type Page } from '@playwright/test';

import config from '../../playwright.config';
import { AT_TOP_SCRIPT, atTopScript } from '../../src/refresh/atTopScript';

// Chromium keeps script scroll offsets whole unless this is on; phones report fractions.
const FRACTIONAL_SCROLL = '--enable-blink-features=FractionalScrollOffsetsForWebAPI';
/**
 * A launchOptions given to test.use replaces the configured one instead of merging with it. The
 * configured options and their args are therefore spread in first, and the flag is added at the
 * end.
 */
const launchOptions = config.use?.launchOptions ?? {};
test.use({
  launchOptions: { ...launchOptions, args: [...(launchOptions.args ?? []), FRACTIONAL_SCROLL] },
});

/**
 * Taller than the viewport, so that the window itself has room for the largest scroll used here,
 * 300 px.
 */
const TALL_PAGE = '<!doctype html><html><body style="margin: 0; height: 5000px"></body></html>';

/**
 * A string given to evaluate runs in the page as an expression and its value comes back. The
 * result stays unknown, so toBe also catches an answer that is merely truthy or falsy.
 */
function atTop(page: Page): Promise<unknown> {
  return page.evaluate(AT_TOP_SCRIPT);
}

/**
 * The outer box is 100 px high and its content 100 + extra, so extra is both the overflow and the
 * furthest it can scroll: an extra of 3 gives 103 px of content and offsets from 0 to 3.
 */
function box(overflowY: string, extra: number, id = 'box'): string {
  return (
    `<div id="${id}" style="overflow-y: ${overflowY}; height: 100px">` +
    `<div style="height: ${100 + extra}px"></div></div>`
  );
}

/** Scrolls the element by `by` and answers the offset it really took. */
function scrollBox(page: Page, id: string, by: number): Promise<number> {
  // The function is sent to the page as source and cannot see variables of the test, so id and by
  // travel as an argument.
  return page.evaluate(
    ([id, by]) => {
      const el = document.getElementById(id)!;
      // The browser clamps the offset to the scrollable range, so the value read back can differ
      // from the one asked for; callers compare the two.
      el.scrollBy(0, by);
      return el.scrollTop;
    },
    [id, by] as const,
  );
}

test.describe('window', () => {
  // The window's offset counts rounded to whole pixels: 0.4 becomes 0 and is still the top, 0.5
  // becomes 1 and is not.
  const cases: { by: number; expected: boolean }[] = [
    { by: 0, expected: true },
    { by: 0.4, expected: true },
    { by: 0.5, expected: false },
    { by: 1, expected: false },
    { by: 300, expected: false },
  ];

  for (const { by, expected } of cases) {
    test(`scrolled by ${by} px: ${expected}`, async ({ page }) => {
      await page.setContent(TALL_PAGE);
      const scrollY = await page.evaluate((by) => {
        window.scrollBy(0, by);
        return window.scrollY;
      }, by);
      // If the browser dropped the fraction, the 0.4 case would pass at offset 0 and prove
      // nothing.
      expect(scrollY).toBeCloseTo(by, 5);
      expect(await atTop(page)).toBe(expected);
    });
  }
});

test.describe('inner containers', () => {
  // Two limits are pinned here. A box counts as a container only when its content is more than 2
  // px taller, so an extra of 2 scrolled by 1 is ignored while 3 scrolled by 1 answers false. Its
  // offset is then taken unrounded, so 0.4 already counts as scrolled, unlike the window's.
  const cases: { name: string; overflowY: string; extra: number; by: number; expected: boolean }[] =
    [
      {
        name: '2 px taller, scrolled by 1: no container',
        overflowY: 'auto',
        extra: 2,
        by: 1,
        expected: true,
      },
      { name: '3 px taller, scrolled by 1', overflowY: 'auto', extra: 3, by: 1, expected: false },
      { name: '3 px taller, at its top', overflowY: 'auto', extra: 3, by: 0, expected: true },
      {
        name: '3 px taller, scrolled by 0.4: not rounded',
        overflowY: 'auto',
        extra: 3,
        by: 0.4,
        expected: false,
      },
      { name: '3 px taller, scrolled by 1', overflowY: 'scroll', extra: 3, by: 1, expected: false },
      {
        name: '2 px taller, scrolled by 1: no container',
        overflowY: 'scroll',
        extra: 2,
        by: 1,
        expected: true,
      },
      {
        name: 'scrolled by 50: passed over',
        overflowY: 'hidden',
        extra: 300,
        by: 50,
        expected: true,
      },
    ];

  for (const { name, overflowY, extra, by, expected } of cases) {
    // The overflow value belongs in the title because two case names occur under both auto and
    // scroll, and Playwright rejects duplicate titles.
    test(`overflow ${overflowY}, ${name}: ${expected}`, async ({ page }) => {
      await page.setContent(`<!doctype html><body>${box(overflowY, extra)}</body>`);
      // A script can scroll an overflow hidden box too, so that case really sits at 50 when the
      // at-top script passes it over.
      expect(await scrollBox(page, 'box', by)).toBeCloseTo(by, 5);
      expect(await atTop(page)).toBe(expected);
    });
  }

  test('overflow visible with a scroll offset is passed over', async ({ page }) => {
    // Chromium never scrolls a visible box, so the offset is one the element reports.
    await page.setContent(`<!doctype html><body>${box('visible', 300)}</body>`);
    await page.evaluate(() =>
      Object.defineProperty(document.getElementById('box'), 'scrollTop', { value: 50 }),
    );
    expect(await atTop(page)).toBe(true);
    // Only the style changes; the offset stays fixed at 50. The answer turning false shows that
    // the overflow value decided the first one.
    await page.evaluate(() => {
      document.getElementById('box')!.style.overflowY = 'auto';
    });
    expect(await atTop(page)).toBe(false);
  });

  test('a scrolled container after one at its top, deep in the page', async ({ page }) => {
    await page.setContent(
      `<!doctype html><body>${box('auto', 50, 'first')}<section><div>${box('scroll', 50, 'deep')}</div></section></body>`,
    );
    // Both boxes are scrollable but at 0. Once only the deep one moves, the answer can change only
    // if the scan goes on past the first box and into nested elements.
    expect(await atTop(page)).toBe(true);
    await scrollBox(page, 'deep', 10);
    expect(await atTop(page)).toBe(false);
  });

  test('the scan stops at the first scrolled container', async ({ page }) => {
    await page.setContent(
      `<!doctype html><body><p>before</p>${box('auto', 50, 'first')}<p id="after">after</p></body>`,
    );
    await scrollBox(page, 'first', 10);
    await page.evaluate(() => {
      // Wrapping getComputedStyle logs each element whose style is asked for, by id or else by tag
      // name. The log hangs on window because the later evaluate call shares no variables with
      // this one.
      const original = window.getComputedStyle;
      const read: string[] = [];
      Object.assign(window, { read });
      window.getComputedStyle = (el, pseudo) => {
        read.push(el.id || el.tagName);
        return original(el, pseudo);
      };
    });
    expect(await atTop(page)).toBe(false);
    const read = await page.evaluate(() => (window as unknown as { read: string[] }).read);
    // This guards the next check: if the script stopped reading styles through getComputedStyle,
    // the log would be empty and the absence of 'after' would mean nothing.
    expect(read).toContain('first');
    expect(read).not.toContain('after');
  });
});

test.describe('document', () => {
  /** A box that the page makes its scrolling element, scrolled by `by`; answers its offset. */
  const scrolledRoot = (by: number) => `
    const el = document.createElement('div');
    el.style.cssText = 'overflow: hidden; height: 100px';
    el.innerHTML = '<div style="height: 400px"></div>';
    document.body.appendChild(el);
    el.scrollBy(0, ${by});
    Object.defineProperty(document, 'scrollingElement', { value: el });
    el.scrollTop;`;

  // Each setUp is a page program whose last expression is the offset reached; the case with no
  // element at all has none, so it leaves offset out. The box in scrolledRoot has overflow hidden,
  // which the container scan passes over, so a false there must come from reading
  // document.scrollingElement.
  const cases: { name: string; setUp: string; offset?: number; expected: boolean }[] = [
    {
      name: 'scrolling element scrolled by 0.4',
      setUp: scrolledRoot(0.4),
      offset: 0.4,
      expected: true,
    },
    {
      name: 'scrolling element scrolled by 0.5',
      setUp: scrolledRoot(0.5),
      offset: 0.5,
      expected: false,
    },
    {
      name: 'scrolling element scrolled by 40',
      setUp: scrolledRoot(40),
      offset: 40,
      expected: false,
    },
    {
      // As in engines without document.scrollingElement.
      name: 'no scrolling element, root element scrolled',
      setUp: `
        Object.defineProperty(document, 'scrollingElement', { value: null });
        Object.defineProperty(document.documentElement, 'scrollTop', { value: 7 });
        document.documentElement.scrollTop;`,
      offset: 7,
      expected: false,
    },
    {
      name: 'no body, at the top',
      setUp: 'document.body.remove(); window.scrollY;',
      offset: 0,
      expected: true,
    },
    {
      name: 'no body, window scrolled',
      setUp: `
        document.documentElement.style.height = '5000px';
        document.body.remove();
        window.scrollBy(0, 20);
        window.scrollY;`,
      offset: 20,
      expected: false,
    },
    { name: 'no element at all', setUp: 'document.documentElement.remove();', expected: true },
  ];

  for (const { name, setUp, offset, expected } of cases) {
    test(`${name}: ${expected}`, async ({ page }) => {
      await page.setContent(TALL_PAGE);
      const scrolled = await page.evaluate(setUp);
      if (offset !== undefined) expect(scrolled).toBeCloseTo(offset, 5);
      expect(await atTop(page)).toBe(expected);
    });
  }
});

test.describe('the body or the root element as the scroller', () => {
  // App-like pages and slide decks clip the root and let the body scroll: the window and the
  // scrolling element then stay at 0 wherever the reader is.
  const BODY_SCROLLER =
    '<!doctype html><html style="height: 100%; overflow: hidden">' +
    '<body style="margin: 0; height: 100%; overflow-y: auto"><div style="height: 5000px"></div></body></html>';
  // Overflow set on the root element applies to the viewport, so here the window scrolls and the
  // root's scrollTop is the same offset. In BODY_SCROLLER the root is not overflow visible, so the
  // body keeps its own overflow and scrolls as a box.
  const ROOT_SCROLLER =
    '<!doctype html><html style="height: 100%; overflow-y: scroll">' +
    '<body style="margin: 0"><div style="height: 5000px"></div></body></html>';

  const cases: { name: string; html: string; scroll: string; by: number; expected: boolean }[] = [
    {
      name: 'a body scroller scrolled',
      html: BODY_SCROLLER,
      scroll: 'body',
      by: 300,
      expected: false,
    },
    { name: 'a body scroller at 0', html: BODY_SCROLLER, scroll: 'body', by: 0, expected: true },
    {
      name: 'an ordinary document scrolled',
      html: TALL_PAGE,
      scroll: 'window',
      by: 300,
      expected: false,
    },
    { name: 'an ordinary document at 0', html: TALL_PAGE, scroll: 'window', by: 0, expected: true },
    {
      // Its offset is the window's, rounded like it.
      name: 'a root scroller scrolled by 0.4',
      html: ROOT_SCROLLER,
      scroll: 'root',
      by: 0.4,
      expected: true,
    },
  ];

  for (const { name, html, scroll, by, expected } of cases) {
    test(`${name}: ${expected}`, async ({ page }) => {
      await page.setContent(html);
      const offsets = await page.evaluate(
        ([scroll, by]) => {
          // A null target stands for the window, which scrolls by its own call and reports scrollY
          // in place of scrollTop.
          const target =
            scroll === 'body' ? document.body : scroll === 'root' ? document.documentElement : null;
          if (target) target.scrollBy(0, by);
          else window.scrollBy(0, by);
          return { target: target ? target.scrollTop : window.scrollY, window: window.scrollY };
        },
        [scroll, by] as const,
      );
      expect(offsets.target).toBeCloseTo(by, 5);
      // With the window still at 0, a false answer can only come from the body's own offset.
      if (scroll === 'body') expect(offsets.window).toBe(0);
      expect(await atTop(page)).toBe(expected);
    });
  }
});

test.describe('errors in the page', () => {
  const cases: { name: string; setUp: string }[] = [
    {
      name: 'getComputedStyle throws',
      setUp: `window.getComputedStyle = () => { throw new Error('broken'); };`,
    },
    {
      name: 'window.scrollY throws',
      setUp: `Object.defineProperty(window, 'scrollY', { get() { throw new Error('broken'); } });`,
    },
    {
      name: 'the body cannot be searched',
      setUp: `document.body.querySelectorAll = () => { throw new Error('broken'); };`,
    },
  ];

  for (const { name, setUp } of cases) {
    test(`${name}: false, and nothing is thrown`, async ({ page }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await page.setContent(`<!doctype html><body><p>text</p></body>`);
      // The untouched page answers true, so the false that follows is caused by the breakage
      // alone.
      expect(await atTop(page)).toBe(true);
      await page.evaluate(setUp);
      expect(await atTop(page)).toBe(false);
      // An error thrown out of the script would already reject the evaluate call; this list covers
      // uncaught errors that the page itself reports.
      expect(errors).toEqual([]);
    });
  }
});

test('is one expression: a wrapping evaluation gets its value', async ({ page }) => {
  await page.setContent(TALL_PAGE);
  // The script is placed as a property value, where a statement or a trailing semicolon would be a
  // syntax error.
  const wrapped = `JSON.stringify({ id: 'r1', value: ${AT_TOP_SCRIPT} })`;
  expect(await page.evaluate(wrapped)).toBe('{"id":"r1","value":true}');
  await page.evaluate(() => window.scrollBy(0, 10));
  expect(await page.evaluate(wrapped)).toBe('{"id":"r1","value":false}');
});

/** A page whose top holds columns 100 px wide, each with the given style, and a tall body. */
function columns(...styles: string[]): string {
  // Column i spans 100i to 100i + 100 px across and 0 to 200 px down, so the point (50, 50) hits
  // c0 and (150, 50) hits c1.
  const cells = styles.map(
    (style, i) =>
      `<div id="c${i}" style="position: absolute; top: 0; left: ${i * 100}px; width: 100px; height: 200px; ${style}"></div>`,
  );
  return `<!doctype html><html><body style="margin: 0; height: 3000px">${cells.join('')}</body></html>`;
}

test.describe("the page's own drag under the pointer", () => {
  // The pull is allowed only where touch-action leaves vertical panning to the browser: auto,
  // pan-y and manipulation do, the other values do not. The value is also looked for on ancestors
  // up to the nearest scroller, inside open shadow roots and inside same-origin frames. The
  // frame's border and padding shift its content by 10 px against the outer page.
  const cases: { name: string; page: string; expected: boolean }[] = [
    { name: 'touch-action none (a map)', page: columns('touch-action: none'), expected: false },
    { name: 'pan-x (a horizontal slider)', page: columns('touch-action: pan-x'), expected: false },
    { name: 'pinch-zoom alone', page: columns('touch-action: pinch-zoom'), expected: false },
    { name: 'pan-x pinch-zoom', page: columns('touch-action: pan-x pinch-zoom'), expected: false },
    { name: 'pan-y', page: columns('touch-action: pan-y'), expected: true },
    { name: 'manipulation', page: columns('touch-action: manipulation'), expected: true },
    { name: 'auto', page: columns(''), expected: true },
    {
      name: 'an ancestor with touch-action none',
      page: '<div style="touch-action: none"><p id="c0" style="margin: 0; height: 200px">map</p></div>',
      expected: false,
    },
    {
      name: 'touch-action none beyond the nearest scroller, which the engines do not apply',
      page:
        '<div style="touch-action: none"><div style="overflow: auto; height: 200px">' +
        '<p style="margin: 0; height: 400px">list</p></div></div>',
      expected: true,
    },
    {
      name: 'inside an open shadow root',
      page:
        '<div id="host" style="height: 200px"></div><script>' +
        "document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML = " +
        '\'<div style="touch-action: none; height: 200px">map</div>\';</script>',
      expected: false,
    },
    {
      name: 'inside a frame of the same origin',
      page:
        '<iframe style="border: 4px solid; padding: 6px; width: 300px; height: 200px" srcdoc="' +
        '<body style=&quot;margin: 0&quot;><div style=&quot;touch-action: none; height: 300px&quot;>map</div></body>">' +
        '</iframe>',
      expected: false,
    },
  ];

  for (const { name, page: html, expected } of cases) {
    test(`${name}: ${expected}`, async ({ page }) => {
      await page.setContent(html);
      // The load event waits for the srcdoc frame's document, so the map inside it exists when the
      // point is looked up.
      await page.waitForLoadState('load');
      expect(await page.evaluate(atTopScript({ x: 50, y: 50 }))).toBe(expected);
    });
  }

  test('only the place under the pointer counts: the plain column beside a map pulls', async ({
    page,
  }) => {
    await page.setContent(columns('touch-action: none', ''));
    expect(await page.evaluate(atTopScript({ x: 50, y: 50 }))).toBe(false);
    expect(await page.evaluate(atTopScript({ x: 150, y: 50 }))).toBe(true);
    // Without a point, touch-action is not consulted, so the map on the page does not matter.
    expect(await page.evaluate(atTopScript())).toBe(true);
  });

  test('a place that is no number is not asked about', async ({ page }) => {
    await page.setContent(columns('touch-action: none'));
    // The same column answers false for a valid point, so true shows that the lookup was skipped.
    expect(await page.evaluate(atTopScript({ x: Number.NaN, y: 50 }))).toBe(true);
  });
});

test.describe('scrolled containers the visitor cannot see', () => {
  // The given style comes last and so overrides the defaults, as height: 0 does with the 100 px.
  // The wrapper style goes on the parent, to test what is inherited from it.
  const scrolledMenu = (style: string, wrapper = '') =>
    `<div style="${wrapper}"><div id="menu" style="overflow-y: auto; height: 100px; ${style}">` +
    '<div style="height: 400px"></div></div></div>';
  // A container counts only while some of it can be seen. At 300 px wide, translateX(-100%) puts
  // it from -300 to 0, fully outside, while -90% moves it by 270 px and leaves 30 px in view,
  // which is enough to block the pull.
  const cases: { name: string; page: string; expected: boolean }[] = [
    { name: 'in sight', page: scrolledMenu(''), expected: false },
    { name: 'visibility hidden', page: scrolledMenu('visibility: hidden'), expected: true },
    { name: 'in a hidden parent', page: scrolledMenu('', 'visibility: hidden'), expected: true },
    { name: 'of no height', page: scrolledMenu('height: 0'), expected: true },
    {
      name: 'off-canvas to the left',
      page: scrolledMenu(
        'position: fixed; top: 0; left: 0; width: 300px; transform: translateX(-100%)',
      ),
      expected: true,
    },
    {
      name: 'below the screen',
      page: scrolledMenu('position: fixed; left: 0; top: 2000px; width: 300px'),
      expected: true,
    },
    {
      name: 'partly on screen',
      page: scrolledMenu(
        'position: fixed; top: 0; left: 0; width: 300px; transform: translateX(-90%)',
      ),
      expected: false,
    },
  ];

  for (const { name, page: html, expected } of cases) {
    test(`${name}: ${expected}`, async ({ page }) => {
      await page.setContent(html);
      // Even the hidden menus take the full 200 px, so a true answer comes from their being out of
      // sight and not from an offset of 0.
      expect(await scrollBox(page, 'menu', 200)).toBe(200);
      expect(await atTop(page)).toBe(expected);
    });
  }

  test('inert and then out of the layout, once scrolled in sight', async ({ page }) => {
    await page.setContent(scrolledMenu(''));
    // The scroll has to come first, since an element with display none has no box to scroll.
    expect(await scrollBox(page, 'menu', 200)).toBe(200);
    await page.evaluate(() =>
      document.getElementById('menu')!.parentElement!.setAttribute('inert', ''),
    );
    expect(await atTop(page)).toBe(true);
    await page.evaluate(() => {
      const menu = document.getElementById('menu')!;
      // Inert is removed before display is set, so that the second answer rests on display none
      // alone.
      menu.parentElement!.removeAttribute('inert');
      menu.style.display = 'none';
    });
    expect(await atTop(page)).toBe(true);
  });
});
