/*
 * Checks trimming at two levels: the test of a single character against the regular expression
 * engine's own White_Space property, over all 65,536 UTF-16 code units, then the cutting of whole
 * strings at both ends.
 */
import { isTrimmed, trimConfigText } from './envFormatTrim';

describe('trimming', () => {
  it('removes exactly the Unicode White_Space characters and the byte-order mark', () => {
    const mismatches: string[] = [];
    for (let code = 0; code <= 0xffff; code += 1) {
      const character = String.fromCharCode(code);
      const expected = /\p{White_Space}/u.test(character) || code === 0xfeff;
      // Mismatches are collected as hexadecimal codes, so one failure lists all the wrong
      // characters.
      if (isTrimmed(character) !== expected) mismatches.push(code.toString(16));
    }
    expect(mismatches).toEqual([]);
    expect(/\p{White_Space}/u.test('\u{1F600}')).toBe(false);
  });

  it.each<[string, string, string]>([
    ['both ends, inner space kept', ' \t a b \r\n', 'a b'],
    ['U+0085, which String.prototype.trim keeps', '\u0085x\u0085', 'x'],
    ['byte-order marks', '\uFEFF\uFEFFx\uFEFF', 'x'],
    ['U+180E, no longer white space', '\u180Ex', '\u180Ex'],
    ['text of white space only', '\u2028 \u3000\u00A0', ''],
    ['the empty text', '', ''],
  ])('trims %s', (_name, text, trimmed) => {
    expect(trimConfigText(text)).toBe(trimmed);
  });
});
