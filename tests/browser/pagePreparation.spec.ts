/*
 * Runs the page preparation script in a real browser page and checks what it leaves there: the
 * viewport meta, one style element, the marks on wide blocks and the hiding of one class. Most
 * tests load markup built by html(), run the script through prepare(), then read the document back
 * with viewportContents, preparedStyles, baseEffects and tagged. The last group puts the script
 * into the markup itself, so the HTML parser and a content policy act on it too. Hooks around each
 * test set a 768-pixel window and collect uncaught page errors in pageErrors, which has to end
 * empty.
 */
import { expect, test, type Page } from '@playwright/test';
import * as fc from 'fast-check';

import {
  PREPARED_STYLE_ID,
  WIDE_ATTRIBUTE,
  buildPagePreparationScript,
  jsStringLiteral,
  preparedStyleSheet,
} from '../../src/screen/pagePreparationScript';

const HIDE_CLASS = 'webview-hide';
/** The html and body rules and the three for blocks wider than the screen. */
const BASE_RULES = 5;
const VIEWPORT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';

// The page's own rules lose to the prepared ones only because those are !important.
const PAGE_STYLE = `<style>
  html { overscroll-behavior: auto; }
  body { overflow-x: scroll; touch-action: auto; max-width: 5000px; }
</style>`;

function html(head: string, body = '<p id="plain">plain</p>'): string {
  return `<!doctype html><html><head><title>page</title>${head}</head><body>${body}</body></html>`;
}

/**
 * Shared by the two hooks below and replaced before each test, so an error counts against the test
 * whose page threw it.
 */
let pageErrors: Error[];

test.beforeEach(async ({ page }) => {
  // The listener goes on before a test loads any content, so an error thrown while the markup is
  // being parsed is caught as well.
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // 768 is the widest window in which the hide rule applies; tests that need another width set it
  // themselves.
  await page.setViewportSize({ width: 768, height: 600 });
});

test.afterEach(() => {
  // A script that throws in the page's own context may still leave the right elements behind; this
  // check makes such a run fail.
  expect(pageErrors).toEqual([]);
});

/**
 * The script is passed as source text, so the promise resolves to the value the script evaluates
 * to. The tests expect true, also for a refused class name and for a document without a head.
 */
function prepare(page: Page, hideClass = HIDE_CLASS): Promise<unknown> {
  return page.evaluate(buildPagePreparationScript(hideClass));
}

/**
 * Lists the content of each viewport meta in document order, so a duplicate or a change to the
 * wrong one shows up. An element without the attribute gives null.
 */
function viewportContents(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('meta[name="viewport"]'), (m) =>
      m.getAttribute('content'),
    ),
  );
}

function preparedStyles(page: Page) {
  // Matches by attribute and not with getElementById, which returns one element and would conceal
  // a second style with the same id. The rule count comes from the parsed sheet: a rule the
  // browser cannot parse is missing from it although its text is there.
  return page.evaluate((id) => {
    return Array.from(document.querySelectorAll(`[id="${id}"]`), (s) => ({
      tag: s.tagName,
      parent: s.parentElement?.tagName,
      text: s.textContent,
      rules: (s as HTMLStyleElement).sheet?.cssRules.length,
    }));
  }, PREPARED_STYLE_ID);
}

/** Computed effects of the html and body rules. */
function baseEffects(page: Page) {
  // Reads computed values, so a prepared rule that is present but loses to the page's own style is
  // noticed. With PAGE_STYLE loaded, body max-width would read 5000px if the page won.
  return page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const body = getComputedStyle(document.body);
    return {
      overscroll: root.overscrollBehaviorY,
      overflowX: body.overflowX,
      touchAction: body.touchAction,
      maxWidth: body.maxWidth,
      bodyDisplay: body.display,
    };
  });
}

/**
 * maxWidth equals the window width, so these values hold just at 768 pixels. bodyDisplay is there
 * for class values such as "x, body", which would hide the whole body if they reached the sheet as
 * a selector.
 */
const BASE_EFFECTS_AT_768 = {
  overscroll: 'none',
  overflowX: 'hidden',
  touchAction: 'pan-y',
  maxWidth: '768px',
  bodyDisplay: 'block',
};

/** Adds an element that carries exactly `cls` as its class attribute and asks page style. */
function tagged(page: Page, cls: string) {
  // The element is created once and reused, so repeated calls test one class value after another
  // without leftovers. Its inline display: block outranks ordinary rules, which means a result of
  // none takes an !important rule. The class value travels as an argument and is not parsed as
  // code or markup.
  return page.evaluate((cls) => {
    let el = document.getElementById('tagged');
    if (!el) {
      el = document.createElement('div');
      el.id = 'tagged';
      el.style.display = 'block';
      el.textContent = 'tagged';
      document.body.appendChild(el);
    }
    el.setAttribute('class', cls);
    const style = getComputedStyle(el);
    return { display: style.display, visibility: style.visibility };
  }, cls);
}

const SHOWN = { display: 'block', visibility: 'visible' };
const HIDDEN = { display: 'none', visibility: 'hidden' };

test.describe('viewport', () => {
  // expected lists the contents of all viewport metas afterwards. In the third case "width=500"
  // has to survive: the script sets the first match and leaves the second alone.
  const cases: { name: string; head: string; expected: string[] }[] = [
    { name: 'created when the page has none', head: '', expected: [VIEWPORT] },
    {
      name: 'set on the one the page has',
      head: '<meta name="viewport" content="width=980">',
      expected: [VIEWPORT],
    },
    {
      name: 'set on the first of several only',
      head: '<meta name="viewport" content="width=980"><meta name="viewport" content="width=500">',
      expected: [VIEWPORT, 'width=500'],
    },
  ];

  for (const { name, head, expected } of cases) {
    test(`${name}, the same after a second run`, async ({ page }) => {
      await page.setContent(html(head));
      expect(await prepare(page)).toBe(true);
      expect(await viewportContents(page)).toEqual(expected);
      // The second run must find the meta that the first one made or changed; appending again
      // would give two entries instead of one.
      expect(await prepare(page)).toBe(true);
      expect(await viewportContents(page)).toEqual(expected);
    });
  }

  test('a created viewport is appended to the head', async ({ page }) => {
    await page.setContent(html('<meta charset="utf-8">'));
    await prepare(page);
    const names = await page.evaluate(() =>
      Array.from(document.head.children, (e) => e.getAttribute('name') ?? e.tagName),
    );
    // An element without a name attribute is listed by its tag, so the whole list here is TITLE,
    // META, viewport, STYLE. The last two show that both additions come after what the head
    // already held.
    expect(names.slice(-2)).toEqual(['viewport', 'STYLE']);
  });

  test('content the page changed between runs is set back', async ({ page }) => {
    await page.setContent(html(''));
    await prepare(page);
    // Stands in for a page script that rewrites its viewport later. Unlike an altered style sheet,
    // which is kept, the viewport content is written again at each run.
    await page.evaluate(() =>
      document.querySelector('meta[name="viewport"]')!.setAttribute('content', 'width=1200'),
    );
    await prepare(page);
    expect(await viewportContents(page)).toEqual([VIEWPORT]);
  });
});

test.describe('style sheet', () => {
  test('is added to the head once per document, however often the script runs', async ({
    page,
  }) => {
    await page.setContent(html(PAGE_STYLE));
    await prepare(page);
    await prepare(page);
    // BASE_RULES + 1 is 6: the five base rules and the one for the hide class. A valid class name
    // that broke the sheet would change this count.
    expect(await preparedStyles(page)).toEqual([
      { tag: 'STYLE', parent: 'HEAD', text: preparedStyleSheet(HIDE_CLASS), rules: BASE_RULES + 1 },
    ]);
    expect(await baseEffects(page)).toEqual(BASE_EFFECTS_AT_768);

    // New content starts without the style, so the next run has to add it again; whatever keeps
    // the script from adding it twice must not outlast the document.
    await page.setContent(html(''));
    expect(await preparedStyles(page)).toEqual([]);
    await prepare(page);
    expect(await preparedStyles(page)).toHaveLength(1);
  });

  // The two cases together fix the rule: an element with the id is left as it is, whatever its
  // text, and a missing one is made anew. The id is written out in the change strings, so it must
  // stay equal to PREPARED_STYLE_ID.
  const changes: { name: string; change: string; text: string }[] = [
    {
      name: 'removed by the page comes back at the next run',
      change: 'document.getElementById("mobile-hide-style").remove()',
      text: preparedStyleSheet(HIDE_CLASS),
    },
    {
      name: 'altered by the page keeps its alteration',
      change: 'document.getElementById("mobile-hide-style").textContent = "p { color: red; }"',
      text: 'p { color: red; }',
    },
  ];

  for (const { name, change, text } of changes) {
    test(name, async ({ page }) => {
      await page.setContent(html(''));
      await prepare(page);
      await page.evaluate(change);
      expect(await prepare(page)).toBe(true);
      expect((await preparedStyles(page)).map((s) => s.text)).toEqual([text]);
    });
  }
});

test.describe('blocks wider than the screen', () => {
  test('arriving after the preparation, are marked once the body has grown; a carousel track inside its frame is not', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 600 });
    await page.setContent(
      html(
        '',
        '<div style="overflow: hidden"><div id="track" style="display: flex; width: 300%">' +
          '<p>slide 1</p><p>slide 2</p><p>slide 3</p></div></div>',
      ),
    );
    // The single run of this test. The wide block comes later, so the script has to go on reacting
    // to the page after it has returned.
    await prepare(page);
    await page.evaluate(() => {
      // A pre does not wrap, so 400 characters make one line far wider than the 390-pixel window.
      const pre = document.createElement('pre');
      pre.id = 'late';
      pre.textContent = 'x'.repeat(400);
      document.body.append(pre);
    });
    await expect
      .poll(() =>
        page.evaluate(
          (name) => document.getElementById('late')!.hasAttribute(name),
          WIDE_ATTRIBUTE,
        ),
      )
      .toBe(true);
    expect(
      await page.evaluate(() => getComputedStyle(document.getElementById('late')!).overflowX),
    ).toBe('auto');
    // Checked after the late block has its mark. Earlier, a missing attribute on the track could
    // simply mean that no marking had happened yet. The track is three times as wide as its frame,
    // but the frame clips it.
    expect(
      await page.evaluate(
        (name) => document.getElementById('track')!.hasAttribute(name),
        WIDE_ATTRIBUTE,
      ),
    ).toBe(false);
  });
});

test.describe('hide class', () => {
  // Names that CSS accepts without an escape, including a leading hyphen before a letter or
  // another hyphen, and letters outside ASCII.
  const validClasses = ['webview-hide', 'Ad_Banner-2', '_x', '-x', '--x', 'é', 'پنهان-در-موبایل'];

  for (const cls of validClasses) {
    test(`"${cls}" is hidden at 768 px and shown at 769 px`, async ({ page }) => {
      await page.setContent(html(PAGE_STYLE));
      expect(await prepare(page, cls)).toBe(true);
      expect((await preparedStyles(page)).map((s) => s.text)).toEqual([preparedStyleSheet(cls)]);
      expect(await tagged(page, cls)).toEqual(HIDDEN);
      // The hide class must match as one entry of the class list: it works beside another class,
      // while a longer name that merely begins with it stays visible.
      expect(await tagged(page, `other ${cls}`)).toEqual(HIDDEN);
      expect(await tagged(page, `${cls}-other`)).toEqual(SHOWN);

      // One pixel beyond the limit shows the element and going back hides it again, with no new
      // run of the script: the sheet itself carries the width condition.
      await page.setViewportSize({ width: 769, height: 600 });
      expect(await tagged(page, cls)).toEqual(SHOWN);
      await page.setViewportSize({ width: 768, height: 600 });
      expect(await tagged(page, cls)).toEqual(HIDDEN);
    });
  }

  // Each would be a selector (list) or break the sheet if spliced in as written.
  const invalidClasses = [
    'a{}',
    'x, body',
    '1abc',
    '',
    'a b',
    '}</style>',
    '-',
    '-1',
    '.x',
    '*',
    'a\\:b',
    'x } body { display: none',
    '\n',
    'a\u0000b',
    '"; document.body.remove(); "',
    "'; document.body.remove(); '",
    '\\"; document.body.remove(); //',
    '${document.body.remove()}',
    '*/ document.body.remove(); /*',
    '\u2028document.body.remove();',
    '</script><script>document.body.remove()</script>',
  ];

  for (const cls of invalidClasses) {
    test(`${jsStringLiteral(cls)} keeps the html and body rules and hides nothing`, async ({
      page,
    }) => {
      await page.setContent(html(PAGE_STYLE));
      expect(await prepare(page, cls)).toBe(true);
      // A refused name leaves the same sheet as no name at all, with five rules and not six, so
      // the rest of the preparation does not depend on the hide class.
      expect(await preparedStyles(page)).toEqual([
        { tag: 'STYLE', parent: 'HEAD', text: preparedStyleSheet(), rules: BASE_RULES },
      ]);
      expect(await viewportContents(page)).toEqual([VIEWPORT]);
      expect(await baseEffects(page)).toEqual(BASE_EFFECTS_AT_768);
      expect(await tagged(page, cls)).toEqual(SHOWN);
    });
  }

  test('any value: hidden exactly when it is a class name as written', async ({ page }) => {
    test.setTimeout(120_000);
    await page.setContent(html(''));
    // Short strings from characters that are allowed everywhere, allowed in some positions or not
    // allowed, so that many samples fall close to the border: "a0" is a class name, "0a" is not.
    const nearClassNames = fc.string({
      unit: fc.constantFrom('a', 'Z', '-', '_', '0', 'é', 'ن', ' ', '.', ',', '{', '}', '\\', '<'),
      maxLength: 6,
    });
    // Well-formed text only: lone surrogates do not survive the trip to the page as arguments.
    const anyText = fc.string({ unit: 'grapheme', maxLength: 8 });
    await fc.assert(
      fc.asyncProperty(fc.oneof(nearClassNames, anyText), async (cls) => {
        // An existing style element is kept as it is, so without this removal each value after the
        // first would be judged by the first one's sheet.
        await page.evaluate((id) => document.getElementById(id)?.remove(), PREPARED_STYLE_ID);
        expect(await prepare(page, cls)).toBe(true);
        // The browser decides what counts as a class name. CSS.escape changes whatever needs an
        // escape, so "a.b" becomes "a\.b" and is refused, while "a-b" comes back unchanged. The
        // empty string also comes back unchanged and is therefore excluded by hand.
        const isClassName = await page.evaluate(
          (cls) => cls !== '' && CSS.escape(cls) === cls,
          cls,
        );
        const [style] = await preparedStyles(page);
        expect(style?.text).toBe(preparedStyleSheet(isClassName ? cls : undefined));
        expect(await tagged(page, cls)).toEqual(isClassName ? HIDDEN : SHOWN);
        expect((await baseEffects(page)).bodyDisplay).toBe('block');
      }),
      { numRuns: 300 },
    );
  });
});

test.describe('a document without a head', () => {
  const cases: { name: string; body: string; viewports: string[] }[] = [
    { name: 'and without a viewport: nothing is added', body: '', viewports: [] },
    {
      name: 'but with a viewport in the body: that is set',
      body: '<meta name="viewport" content="width=980">',
      viewports: [VIEWPORT],
    },
  ];

  for (const { name, body, viewports } of cases) {
    test(`${name}, then the script ends quietly`, async ({ page }) => {
      // An empty body argument stays empty, because the default paragraph of html() replaces only
      // undefined.
      await page.setContent(html('', body));
      // The parser creates a head for any HTML document, so it has to be taken out afterwards.
      await page.evaluate(() => document.head.remove());
      expect(await prepare(page)).toBe(true);
      expect(await viewportContents(page)).toEqual(viewports);
      // Counts over the whole document, so a meta or style that was put in the body for want of a
      // head would be found.
      expect(await page.evaluate(() => document.querySelectorAll('meta, style').length)).toBe(
        viewports.length,
      );
      expect(await preparedStyles(page)).toEqual([]);
    });
  }
});

test.describe('as a script element in the page source', () => {
  // The HTML parser ends a script element at "</script" even inside a string literal.
  const values: { cls: string; isClassName: boolean }[] = [
    { cls: HIDE_CLASS, isClassName: true },
    { cls: '</script><script>window.__escaped = true</script>', isClassName: false },
    { cls: '</SCRIPT ><script>window.__escaped = true</script>', isClassName: false },
    { cls: '<!--<script>', isClassName: false },
    { cls: '"; window.__escaped = true; "', isClassName: false },
    { cls: '\u2028\u2029', isClassName: true },
  ];

  // prepare() is not used here: the script runs while the markup is parsed. "<!--<script>" matters
  // for the opposite reason to "</script>": after it the parser no longer ends the element at the
  // next "</script>", and the rest of the page would be swallowed.
  for (const { cls, isClassName } of values) {
    test(`${jsStringLiteral(cls)} stays inside its literal, under a CSP without eval`, async ({
      page,
    }) => {
      // 'unsafe-inline' lets inline scripts run, but without 'unsafe-eval' a call of eval throws.
      // The policy comes first in the head so that it already governs the probe and the script.
      const csp = `<meta http-equiv="Content-Security-Policy" content="script-src 'unsafe-inline'">`;
      const probe = `<script>try { eval('1'); window.__eval = true; } catch (e) { window.__eval = false; }</script>`;
      await page.setContent(
        html(`${csp}${probe}<script>${buildPagePreparationScript(cls)}</script>`),
      );
      // Proves that the policy is in force. Without this the test could pass on a page where eval
      // was allowed.
      expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__eval)).toBe(
        false,
      );
      expect(
        await page.evaluate(() => (window as unknown as Record<string, unknown>).__escaped),
      ).toBeUndefined();
      expect(await viewportContents(page)).toEqual([VIEWPORT]);
      // The probe and the preparation script. A third element would mean that the value ended its
      // script early and opened one of its own.
      expect(await page.evaluate(() => document.scripts.length)).toBe(2);
      const [style] = await preparedStyles(page);
      expect(style?.text).toBe(preparedStyleSheet(isClassName ? cls : undefined));
    });
  }

  test('a literal evaluates in the page to the exact text', async ({ page }) => {
    // Compared as UTF-16 units: lone surrogates would not survive the trip back as text.
    const units = (text: string) =>
      Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
    const texts = ['\u2028', '\u2029', '</script>', '\ud800', '\udc00x\ud83d', 'نمایش', '"\\\'\n'];
    for (const text of texts) {
      const inPage = await page.evaluate(
        `(function (s) { var u = []; for (var i = 0; i < s.length; i++) u.push(s.charCodeAt(i)); return u; })(${jsStringLiteral(text)})`,
      );
      expect(inPage).toEqual(units(text));
    }
  });
});
