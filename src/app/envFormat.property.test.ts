import * as fc from 'fast-check';

import { parseEnvText } from './envFormat';
import { literalParseEnvText } from '../testing/literalEnvFormat';

// Pieces that reach every corner of the five patterns: comment marks before and after quotes,
// escapes, references with and without braces, the keyword, and the characters where ".",
// "\s" and trimming disagree. Repeats make the common ones likelier.
// prettier-ignore
const PIECES = [
  '#', '#', "'", "'", '"', '"', '\\', '\\', '$', '$', '{', '}', '=', '=', ' ', ' ', '\t',
  'export', 'export ', 'A', 'B', 'a', '_', '1', 'n', 'x',
  '\r', '\u2028', '\u2029', '\u00A0', '\u0085', '\uFEFF', '\u180E',
  'A=', 'B=', ' = ', '$A', '${A}', '${B', '$B}', '\\$A', '\\"', "\\'", '\\n', '""', "''",
];

const pieces = (maxLength: number) =>
  fc.array(fc.constantFrom(...PIECES), { maxLength }).map((chosen) => chosen.join(''));
const quotedValue = fc
  .tuple(fc.constantFrom('"', "'"), pieces(8), pieces(4))
  .map(([quote, body, tail]) => `${quote}${body}${quote}${tail}`);
const entryLine = fc
  .tuple(pieces(3), fc.constantFrom('=', ' = ', '\u00A0=\u0085'), fc.oneof(pieces(12), quotedValue))
  .map(([key, equals, value]) => `${key}${equals}${value}`);
const line = fc.oneof(pieces(24), entryLine);
const file = fc.array(line, { maxLength: 8 }).map((lines) => lines.join('\n'));

describe('the reader', () => {
  it('gives the same entries as the five patterns applied literally', () => {
    fc.assert(
      fc.property(file, (text) => {
        expect([...parseEnvText(text)]).toEqual([...literalParseEnvText(text)]);
      }),
      { numRuns: 3000 },
    );
  });
});
