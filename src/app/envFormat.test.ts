/*
 * Fixes the configuration format by example: which lines define an entry, how keys and values are
 * trimmed, unquoted and unescaped, and how references to earlier keys are filled in. Most cases
 * pass one text to parseEnvText and compare the resulting entries; later ones call parseLine and
 * parseLines directly with lines already separated. The last block guards the literal patterns
 * that serve as the reference for the reader.
 */
import { parseEnvText, parseLine, parseLines } from './envFormat';
import { LITERAL_PATTERNS } from '../testing/literalEnvFormat';

type Entries = [string, string][];

/**
 * Spreading the result into pairs makes the order of the entries part of each comparison, which
 * the first-definition cases rely on.
 */
function entriesOf(text: string): Entries {
  return [...parseEnvText(text)];
}

describe('parseEnvText', () => {
  it.each<[string, string, Entries]>([
    ['spaces around "=" and at the ends', '  KEY  =  some value  ', [['KEY', 'some value']]],
    [
      'Unicode white space and byte-order marks at the ends',
      '\u0085\uFEFFKEY\u00A0=\tvalue\u3000\u0085\n\u2029B=\u2028x\uFEFF',
      [
        ['KEY', 'value'],
        ['B', 'x'],
      ],
    ],
    ['U+180E, which is no white space', 'A=\u180Ex\u180E', [['A', '\u180Ex\u180E']]],
    ['a value with further "="', 'A=b=c==', [['A', 'b=c==']]],
    ['nothing after the "="', 'A=', [['A', '']]],
    [
      'case-sensitive keys',
      'app_name=a\nAPP_NAME=b',
      [
        ['app_name', 'a'],
        ['APP_NAME', 'b'],
      ],
    ],
    ['inner spaces in a key', 'MY KEY = v', [['MY KEY', 'v']]],
    [
      'the first definition',
      'A=1\nA=2\nB=3\nA=4',
      [
        ['A', '1'],
        ['B', '3'],
      ],
    ],
  ])('keeps keys and values: %s', (_name, text, entries) => {
    expect(entriesOf(text)).toEqual(entries);
  });

  // Order matters in the last case: the comment is cut before "=" is looked for, so "A # =1"
  // shrinks to "A" and defines nothing.
  it.each<[string, string]>([
    ['blank lines', '\n   \n\t\r\n'],
    ['no "="', 'JUST TEXT'],
    ['an empty key', '  = value'],
    ['a key that is only the keyword', 'export =x\nexport= y'],
    ['comment lines without quotes', '# a comment\n#A=1\n   # B = 2'],
    ['no "=" left after the comment cut', 'A # =1'],
  ])('defines nothing with %s', (_name, text) => {
    expect(entriesOf(text)).toEqual([]);
  });

  // The keyword is removed once and needs no space after it, so "exported=1" defines "ed" and a
  // second "export" stays in the key. The last case keeps its "#" because a quote character
  // follows it, which stops the line from counting as a comment.
  it.each<[string, string, string]>([
    ['"export" and a space', 'export A=1', 'A'],
    ['"export" and no space', 'exportA=1', 'A'],
    ['"export" and two spaces', 'export  A=1', 'A'],
    ['the letters of "export" inside a word', 'exported=1', 'ed'],
    ['"export" twice', 'export export A=1', 'export A'],
    ['"EXPORT", which is not the keyword', 'EXPORT A=1', 'EXPORT A'],
    ['"#", an apostrophe and "="', "# it's A=1", "# it's A"],
  ])('reads the key of a line with %s', (_name, line, key) => {
    expect(entriesOf(line)).toEqual([[key, '1']]);
  });

  // Quotes are removed only when the same mark closes them with something in between: a bare pair
  // stays as two characters, and three double quotes leave the middle one. Double quotes turn \"
  // into a quote and \n into a line feed, while apostrophes unescape just their own mark. Other
  // backslashes stay as written.
  it.each<[string, string, string]>([
    ['an unquoted "#"', 'A=foo # bar', 'foo'],
    ['an unquoted "#" with no space', 'A=foo#bar', 'foo'],
    ['an unquoted "#" before a quote', "A=foo # it's", 'foo'],
    ['a "#" between quotes, comment after', 'A="x # y" # z', 'x # y'],
    ['text after the closing quote', "A='a#b'c#d", 'a#b'],
    ['spaces inside quotes', 'A="  x  "', '  x  '],
    ['a pair of double quotes', 'A=""', '""'],
    ['a pair of apostrophes', "A=''", "''"],
    ['three double quotes', 'A="""', '"'],
    ['an unterminated quote', 'A="abc', '"abc'],
    ['a closing quote after a backslash', 'A="abc\\"', '"abc\\"'],
    ['mixed quotes', 'A="abc\'', '"abc\''],
    ['double-quote escapes', 'A="say \\"hi\\"\\nbye"', 'say "hi"\nbye'],
    ['apostrophe escapes', "A='it\\'s \\n $A \\$B'", "it's \\n $A \\$B"],
    ['a backslash before other characters', 'A="a\\tb\\\\c"', 'a\\tb\\\\c'],
    ['U+2028 inside an unquoted value', 'A=a\u2028b', 'a\u2028b'],
    ['U+2028 just before the closing quote', 'A="a\u2028"', 'a\u2028'],
    ['U+2028 earlier between quotes, which "." cannot cross', 'A="a\u2028b"', '"a\u2028b"'],
    ['an unquoted "#" before a line terminator', "A=x # y\u2028z'", "x # y\u2028z'"],
    ['an unquoted "#" after a line terminator', "A=x\ry # 'z", 'x\ry'],
  ])('reads the value with %s', (_name, line, value) => {
    expect(entriesOf(line)).toEqual([['A', value]]);
  });

  // Names are matched as far as they reach, so $A_1x asks for the undefined A_1x and gives
  // nothing, leaving "x." from $A_1.$A_1x. The table holds earlier lines only, which is why a
  // later key or the key's own name also gives nothing. Backslashes before "$" are dropped after
  // the insertion: with A a single backslash, ${A}$ first becomes \$ and then $.
  it.each<[string, string, string]>([
    ['without and with braces', 'A=1\nX=$A-${A}', '1-1'],
    ['with one brace only', 'A=1\nX=${A-$A}', '1-1'],
    ['inside double quotes', 'A=1\nX="<$A>"', '<1>'],
    ['inside apostrophes, left as written', "A=1\nX='<$A>'", '<$A>'],
    ['to a key defined later', 'X=[$A]\nA=1', '[]'],
    ['to an undefined key', 'X=[$NOPE]', '[]'],
    ['to the own key', 'X=x$X', 'x'],
    ['after a backslash', 'A=1\nX=\\$A \\${A}', '$A ${A}'],
    ['after two backslashes', 'A=1\nX=\\\\$A', '\\$A'],
    ['to a name with digits and underscores', 'A_1=x\nX=$A_1.$A_1x', 'x.'],
    ['with no name', 'X=$ $1 ${ $}{x} ${1}', '$ $1 ${ $}{x} ${1}'],
    ['to an earlier value, not scanned again', 'A=\\$B\nB=2\nX=$A', '$B'],
    ['with "\\$" formed by an inserted value', 'A=\\\nX=${A}$', '$'],
  ])('replaces references %s', (_name, text, value) => {
    expect(parseEnvText(text).get('X')).toBe(value);
  });

  // The second A is ignored, so $A is 1 when B is read. The second B would be 11, but the first
  // one stands.
  it('reads references against the first definition', () => {
    expect(entriesOf('A=1\nA=2\nB=$A\nB=$A$A')).toEqual([
      ['A', '1'],
      ['B', '1'],
    ]);
  });

  it('gives the same entries for CRLF line ends and for a leading byte-order mark', () => {
    const text = 'export A = "x y" # c\n\nB=\'q\'\n# note\nC=$A $B\nD=\n';
    const expected = entriesOf(text);
    // Guards the comparisons below: if all three texts gave no entries, they would still be equal.
    // The four are A, B, C and D; the blank line and the note define none.
    expect(expected).toHaveLength(4);
    expect(entriesOf(text.replace(/\n/g, '\r\n'))).toEqual(expected);
    expect(entriesOf(`\uFEFF${text}`)).toEqual(expected);
  });
});

describe('parseLine and parseLines', () => {
  it('reads a line against the table it is given', () => {
    const table = new Map([['A', 'one']]);
    expect(parseLine('B = "$A two"', table)).toEqual(['B', 'one two']);
    expect(parseLine('# nothing', table)).toBeUndefined();
    // parseLine reads the table for references but does not add its result; storing the entry is
    // left to the caller.
    expect(table).toEqual(new Map([['A', 'one']]));
  });

  // In the first line the text after the first "=" is all value, so the line feed and "B=2" belong
  // to A. At the end of the second line the line feed is trimmed as white space.
  it('splits nothing itself: a line feed inside a line is white space or value', () => {
    expect([...parseLines(['A=1\nB=2', 'C=3\n'])]).toEqual([
      ['A', '1\nB=2'],
      ['C', '3'],
    ]);
  });
});

describe('the literal patterns', () => {
  it.each<[keyof typeof LITERAL_PATTERNS, number]>([
    ['lineComment', 8],
    ['valueComment', 4],
    ['exportPrefix', 11],
    ['quoted', 19],
    ['reference', 38],
  ])('%s has its defined length', (name, length) => {
    // A changed length reveals an accidental edit to a pattern, such as a lost backslash, which
    // could otherwise shift the meaning of the tests that compare against it.
    expect(LITERAL_PATTERNS[name].source).toHaveLength(length);
    // One value may hold several references, so that pattern alone carries the global flag; the
    // others apply once to a line or value.
    expect(LITERAL_PATTERNS[name].flags).toBe(name === 'reference' ? 'g' : '');
  });
});
