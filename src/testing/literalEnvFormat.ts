/*
 * Turns env text into a map line by line, reading each line against the entries gathered so far.
 * An unescaped reference therefore sees only keys defined on earlier lines and becomes empty text
 * when there is none, and the first definition of a key wins.
 */
import type { ConfigEntry } from '../app/envFormat';
import { trimConfigText as trim } from '../app/envFormatTrim';

// The line format applied through its five defining patterns, as written. Tests compare the
// app's reader with it and the benchmark times it; the app never uses it, as two of the
// patterns take quadratic time on long runs of "#".

export const LITERAL_PATTERNS = {
  lineComment: new RegExp(`#[^'"]*$`),
  valueComment: new RegExp(`#.*$`),
  exportPrefix: new RegExp(`^ *export ?`),
  quoted: new RegExp(`^(["'])(.*?[^\\\\])\\1`),
  reference: new RegExp(`(\\\\)?(\\$)(?:{)?([a-zA-Z_][\\w]*)+(?:})?`, 'g'),
} as const;

const { lineComment, valueComment, exportPrefix, quoted, reference } = LITERAL_PATTERNS;

function expandReferences(value: string, table: ReadonlyMap<string, string>): string {
  return value.replace(
    reference,
    (match: string, backslash: string | undefined, _dollar: string, name: string) =>
      backslash !== undefined ? match : (table.get(name) ?? ''),
  );
}

function unescapeDollars(value: string): string {
  return value.replace(/\\\$/g, () => '$');
}

export function literalParseLine(
  line: string,
  table: ReadonlyMap<string, string>,
): ConfigEntry | undefined {
  // A # with a quote somewhere after it survives here, so A="x#y" keeps its value, while A=b #
  // it's loses its tail only at valueComment below.
  const text = trim(line.replace(lineComment, ''));
  if (text === '' || !text.includes('=')) return undefined;
  const equals = text.indexOf('=');
  const key = trim(text.slice(0, equals).replace(exportPrefix, ''));
  if (key === '') return undefined;
  const value = trim(text.slice(equals + 1));
  const match = quoted.exec(value);
  if (match === null) {
    const unquoted = trim(value.replace(valueComment, ''));
    // Escaped references pass through expansion untouched and lose their backslash afterwards, so
    // \$A ends as $A. Unescaping first would expand it.
    return [key, unescapeDollars(expandReferences(unquoted, table))];
  }
  const [, quote, inner] = match as unknown as [string, string, string];
  // Single quotes keep dollars and \n as written; only \' is unescaped.
  if (quote === "'") return [key, inner.replace(/\\'/g, "'")];
  const unescaped = inner.replace(/\\"/g, '"').replace(/\\n/g, '\n');
  return [key, unescapeDollars(expandReferences(unescaped, table))];
}

export function literalParseEnvText(text: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const line of text.split('\n')) {
    const entry = literalParseLine(line, table);
    if (entry !== undefined && !table.has(entry[0])) table.set(entry[0], entry[1]);
  }
  return table;
}
