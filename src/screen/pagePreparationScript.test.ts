/*
 * Checks the text that page preparation is built from: string literals, the whole script and the
 * style sheet. The first two are tested as properties over generated text and evaluated in a fresh
 * vm context, so JavaScript itself judges the quoting. The style sheet is compared character for
 * character.
 */
import * as fc from 'fast-check';
import vm from 'node:vm';

import {
  buildPagePreparationScript,
  jsStringLiteral,
  preparedStyleSheet,
} from './pagePreparationScript';

// Any UTF-16 text, lone surrogates included, with the characters that end literals or scripts.
const anyText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.string({
    unit: fc.constantFrom('"', "'", '`', '\\', '\n', '\u2028', '\u2029', '<', '/', 's', '\ud800'),
  }),
);

describe('jsStringLiteral', () => {
  it('gives printable ASCII that JavaScript and JSON read back as the same text', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const literal = jsStringLiteral(text);
        expect(literal).toMatch(/^"[\x20-\x7e]*"$/);
        expect(literal).not.toContain('<');
        expect(vm.runInNewContext(literal)).toBe(text);
        expect(JSON.parse(literal)).toBe(text);
      }),
    );
  });
});

describe('buildPagePreparationScript', () => {
  it('is one valid script for any class, whose error without a page ends quietly as true', () => {
    fc.assert(
      fc.property(anyText, (hideClass) => {
        const script = buildPagePreparationScript(hideClass);
        expect(script.endsWith('\ntrue;')).toBe(true);
        // The context has no document, so the first lookup throws inside the script's try and the
        // closing statement still gives true. A class that broke its literal would be a syntax
        // error, which that try cannot catch.
        expect(vm.runInNewContext(script)).toBe(true);
      }),
    );
  });
});

describe('preparedStyleSheet', () => {
  it('holds the html, body and wide-block rules, and the hiding rule for a given class', () => {
    // Written out instead of imported, so a changed rule must be changed here too.
    const base =
      'html { overscroll-behavior: none !important; }\n' +
      'body { overflow-x: hidden !important; touch-action: pan-y !important; max-width: 100vw !important; }\n' +
      '[data-pocketsite-wide] { max-width: 100% !important; overflow-x: auto !important; box-sizing: border-box !important; }\n' +
      'table[data-pocketsite-wide] { display: block !important; }\n' +
      'img[data-pocketsite-wide], video[data-pocketsite-wide] { height: auto !important; }';
    expect(preparedStyleSheet()).toBe(base);
    expect(preparedStyleSheet('webview-hide')).toBe(
      base +
        '\n@media (max-width: 768px) { .webview-hide { display: none !important; visibility: hidden !important; } }',
    );
  });
});
