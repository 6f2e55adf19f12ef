import { trimConfigText as trim } from './envFormatTrim';

// The line format is defined by five ECMAScript patterns. Two of them ("#[^'\"]*$" and "#.*$")
// backtrack quadratically on long runs of "#", so every pattern whose cost depends on the
// engine is worked out here by a single scan that gives the same match. The scans follow the
// patterns' corners: "." stops at any line terminator, "$" holds only at the end of the text.

/** One configuration entry: its key and its value. */
export type ConfigEntry = readonly [key: string, value: string];

/** "^ *export ?": anchored and without nested repetition, so linear in any engine. */
const EXPORT_PREFIX = /^ *export ?/;

function isLineTerminator(character: string | undefined): boolean {
  return (
    character === '\n' || character === '\r' || character === '\u2028' || character === '\u2029'
  );
}

function isNameStart(character: string | undefined): boolean {
  return (
    character !== undefined &&
    ((character >= 'A' && character <= 'Z') ||
      (character >= 'a' && character <= 'z') ||
      character === '_')
  );
}

function isNameCharacter(character: string | undefined): boolean {
  return (
    isNameStart(character) || (character !== undefined && character >= '0' && character <= '9')
  );
}

function replaceAllText(text: string, search: string, replacement: string): string {
  return text.includes(search) ? text.split(search).join(replacement) : text;
}

/**
 * "#[^'\"]*$" removed from the line: the comment starts at the first "#" that no quote
 * character follows anywhere after it, which is the first "#" after the last quote.
 */
function cutLineComment(line: string): string {
  const lastQuote = Math.max(line.lastIndexOf("'"), line.lastIndexOf('"'));
  const hash = line.indexOf('#', lastQuote + 1);
  return hash === -1 ? line : line.slice(0, hash);
}

/**
 * "#.*$" removed from an unquoted value: "." cannot cross a line terminator, so the comment
 * starts at the first "#" after the last line terminator.
 */
function cutValueComment(value: string): string {
  let lastTerminator = value.length - 1;
  while (lastTerminator >= 0 && !isLineTerminator(value[lastTerminator])) lastTerminator -= 1;
  const hash = value.indexOf('#', lastTerminator + 1);
  return hash === -1 ? value : value.slice(0, hash);
}

interface Quoted {
  readonly quote: '"' | "'";
  readonly text: string;
  /** The index of the closing quote in the trimmed value. */
  readonly close: number;
}

/**
 * "^([\"'])(.*?[^\\\\])\\1" on a trimmed value. The closing quote is the first quote character
 * at index 2 or later whose preceding character is no backslash; ".*?" must span everything
 * between the opening quote and that preceding character, so none of it may end a line.
 */
function readQuoted(value: string): Quoted | undefined {
  const quote = value[0];
  if (quote !== '"' && quote !== "'") return undefined;
  for (let close = 2; close < value.length; close += 1) {
    if (close >= 3 && isLineTerminator(value[close - 2])) return undefined;
    if (value[close] === quote && value[close - 1] !== '\\') {
      return { quote, text: value.slice(1, close), close };
    }
  }
  return undefined;
}

/**
 * Each match of "(\\\\)?(\\$)(?:{)?([a-zA-Z_][\\w]*)+(?:})?" replaced in one left-to-right
 * pass: a backslashed reference stays as written, any other becomes the value of the earlier
 * entry it names, or the empty text. The repeated group always ends up holding the whole name,
 * as its first round already takes every name character.
 */
function expandReferences(value: string, table: ReadonlyMap<string, string>): string {
  let result = '';
  let copied = 0;
  let dollar = value.indexOf('$');
  while (dollar !== -1) {
    const nameStart = value[dollar + 1] === '{' ? dollar + 2 : dollar + 1;
    if (!isNameStart(value[nameStart])) {
      dollar = value.indexOf('$', dollar + 1);
      continue;
    }
    let end = nameStart + 1;
    while (isNameCharacter(value[end])) end += 1;
    const name = value.slice(nameStart, end);
    if (value[end] === '}') end += 1;
    if (value[dollar - 1] !== '\\') {
      result += value.slice(copied, dollar) + (table.get(name) ?? '');
      copied = end;
    }
    dollar = value.indexOf('$', end);
  }
  return result + value.slice(copied);
}

function readValue(valuePart: string, table: ReadonlyMap<string, string>): string {
  const value = trim(valuePart);
  const quoted = readQuoted(value);
  if (quoted?.quote === "'") return replaceAllText(quoted.text, "\\'", "'");
  const unescaped = quoted
    ? replaceAllText(replaceAllText(quoted.text, '\\"', '"'), '\\n', '\n')
    : trim(cutValueComment(value));
  return replaceAllText(expandReferences(unescaped, table), '\\$', '$');
}

/** The key of a line and what follows its first "=", or undefined for a line that defines nothing. */
function splitLine(line: string): { readonly key: string; readonly valuePart: string } | undefined {
  const text = trim(cutLineComment(line));
  const equals = text.indexOf('=');
  if (equals === -1) return undefined;
  const key = trim(text.slice(0, equals).replace(EXPORT_PREFIX, ''));
  return key === '' ? undefined : { key, valuePart: text.slice(equals + 1) };
}

/**
 * What a quoted value of the line drops after its closing quote, comments and white space
 * aside, such as `نسترن""` of `APP_NAME="گل‌فروشی "نسترن""`; undefined when it drops nothing.
 */
export function droppedAfterQuote(
  line: string,
): { readonly key: string; readonly dropped: string } | undefined {
  const split = splitLine(line);
  if (split === undefined) return undefined;
  const value = trim(split.valuePart);
  const quoted = readQuoted(value);
  if (quoted === undefined) return undefined;
  const dropped = trim(value.slice(quoted.close + 1));
  return dropped === '' || dropped.startsWith('#') ? undefined : { key: split.key, dropped };
}

/**
 * Reads one line of the configuration file. `table` holds the entries of the earlier lines,
 * which references may name. Gives undefined for a line that defines nothing.
 */
export function parseLine(
  line: string,
  table: ReadonlyMap<string, string>,
): ConfigEntry | undefined {
  const split = splitLine(line);
  return split && [split.key, readValue(split.valuePart, table)];
}

/** Reads the lines in order into a table; the first definition of a key wins. */
export function parseLines(lines: Iterable<string>): Map<string, string> {
  const table = new Map<string, string>();
  for (const line of lines) {
    const entry = parseLine(line, table);
    if (entry !== undefined && !table.has(entry[0])) table.set(entry[0], entry[1]);
  }
  return table;
}

/** Reads a whole configuration text; the map keeps the order of first definition. */
export function parseEnvText(text: string): Map<string, string> {
  return parseLines(text.split('\n'));
}
