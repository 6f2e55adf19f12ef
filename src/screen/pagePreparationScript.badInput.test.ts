/*
 * Runs the generated script against a small fake document to check that a hostile hide class stays
 * data. The code in the hostile texts sets one global flag, cleared before each test, so a flag
 * still undefined afterwards means none of it ran. The appended elements show the other half: the
 * style sheet must match the one `preparedStyleSheet` gives, with the hiding rule for a class name
 * and without it for other text.
 */
import * as fc from 'fast-check';

import { parseEnvText } from '../app/envFormat';
import {
  buildPagePreparationScript,
  PREPARED_STYLE_ID,
  preparedStyleSheet,
} from './pagePreparationScript';

interface FakeElement {
  readonly tag: string;
  readonly attributes: Record<string, string>;
  id: string;
  textContent: string;
  setAttribute(name: string, value: string): void;
}

declare global {
  // It must be `var`: a global `let` or `const` would not be typed as a property of `globalThis`.
  var __hideClassRan: unknown;
}

/** Runs the script as a function of a page without a viewport or a prepared style sheet. */
function runInBlankPage(script: string): FakeElement[] {
  const appended: FakeElement[] = [];
  const document = {
    // Both lookups find nothing, so the script takes both creating branches and appends the meta
    // element first, then the style.
    querySelector: () => null,
    getElementById: () => null,
    createElement: (tag: string): FakeElement => ({
      tag,
      attributes: {},
      id: '',
      textContent: '',
      setAttribute(name, value) {
        this.attributes[name] = value;
      },
    }),
    head: { appendChild: (element: FakeElement) => appended.push(element) },
  };
  // A syntax error would throw here, before anything runs.
  const prepare = new Function('document', script) as (page: typeof document) => void;
  // The parameter supplies the script's `document`, while `globalThis` stays the test's own, so a
  // breakout would set the flag checked here.
  prepare(document);
  return appended;
}

function styleSheetOf(appended: FakeElement[]): string | undefined {
  // Undefined when no style was appended, as when the script's own catch swallowed an error;
  // comparing it with a sheet then fails.
  return appended.find((element) => element.id === PREPARED_STYLE_ID)?.textContent;
}

/**
 * Most entries try to end a string literal, a line or the script element. The last two carry no
 * script and aim at the CSS rule instead: `x}` fails the class name pattern because of its brace.
 */
const BREAKOUTS = [
  'x"; globalThis.__hideClassRan = true; "',
  "x'; globalThis.__hideClassRan = true; '",
  'x\\"; globalThis.__hideClassRan = true; //',
  'x`; globalThis.__hideClassRan = true; `',
  '${globalThis.__hideClassRan = true}',
  'x\nglobalThis.__hideClassRan = true',
  'x\u2028globalThis.__hideClassRan = true',
  '"+(globalThis.__hideClassRan = true)+"',
  '</script><script>globalThis.__hideClassRan = true</script>',
  'x { } body { display: none !important } .y',
  'x}',
];

beforeEach(() => {
  globalThis.__hideClassRan = undefined;
});

describe('a hide class that tries to leave its string', () => {
  it.each(BREAKOUTS)(
    '%j stays data: nothing of it runs, and only the hiding rule is dropped',
    (hideClass) => {
      const appended = runInBlankPage(buildPagePreparationScript(hideClass));
      expect(globalThis.__hideClassRan).toBeUndefined();
      expect(appended.map((element) => element.tag)).toEqual(['meta', 'style']);
      expect(styleSheetOf(appended)).toBe(preparedStyleSheet());
    },
  );

  it.each(['webview-hide', 'مخفی-در-موبایل', '_a1', '--x', 'a\u2028b'])(
    'the class name %j reaches the style sheet exactly',
    (hideClass) => {
      const appended = runInBlankPage(buildPagePreparationScript(hideClass));
      expect(styleSheetOf(appended)).toBe(preparedStyleSheet(hideClass));
    },
  );

  it('coming from the configuration file, where a double-quoted value unescapes its quotes', () => {
    // The file text holds `\"` inside the outer quotes, so the parsed value has bare quotes and
    // equals the first breakout.
    const entries = parseEnvText(
      'WEBVIEW_HIDE_CLASS="x\\"; globalThis.__hideClassRan = true; \\""\n',
    );
    const hideClass = entries.get('WEBVIEW_HIDE_CLASS')!;
    expect(hideClass).toBe('x"; globalThis.__hideClassRan = true; "');
    const appended = runInBlankPage(buildPagePreparationScript(hideClass));
    expect(globalThis.__hideClassRan).toBeUndefined();
    expect(styleSheetOf(appended)).toBe(preparedStyleSheet());
  });

  it('of any text never runs and gives the style sheet with that class or without its rule', () => {
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc
        .constantFrom(...BREAKOUTS)
        .chain((breakout) =>
          fc.tuple(fc.string(), fc.string()).map(([before, after]) => before + breakout + after),
        ),
    );
    fc.assert(
      fc.property(text, (hideClass) => {
        const sheet = styleSheetOf(runInBlankPage(buildPagePreparationScript(hideClass)));
        expect(globalThis.__hideClassRan).toBeUndefined();
        // Either sheet is right, since random text such as `a` may happen to be a class name.
        expect([preparedStyleSheet(), preparedStyleSheet(hideClass)]).toContain(sheet);
      }),
      { numRuns: 300 },
    );
  });
});
