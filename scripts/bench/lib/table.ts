import type { BenchRow } from './benchRow';

const HEADER: BenchRow = {
  figure: 'figure',
  ours: 'ours',
  reference: 'reference (same run)',
  ratio: 'ratio',
};

// One line per row: a line break inside a cell would end the table there.
function cell(text: string): string {
  return text.replace(/\s*[\r\n]+\s*/g, ' ').replace(/\|/g, '\\|');
}

/** The row of a benchmark that failed: the first line of its error, where its figures go. */
export function failureRow(name: string, error: unknown): BenchRow {
  const message = error instanceof Error ? error.message : String(error);
  const firstLine = message.trim().split(/\r?\n/, 1)[0] ?? '';
  return { figure: `${name}: failed`, ours: firstLine, reference: '', ratio: '' };
}

/** A Markdown table, padded (as Prettier pads it) so that it also reads well in a terminal. */
export function renderTable(rows: readonly BenchRow[]): string {
  const all = [HEADER, ...rows].map((row) =>
    [row.figure, row.ours, row.reference, row.ratio].map(cell),
  );
  const widths = all[0]!.map((_, column) => Math.max(...all.map((cells) => cells[column]!.length)));
  const line = (cells: string[]) =>
    `| ${cells.map((text, column) => text.padEnd(widths[column]!)).join(' | ')} |`;
  const rule = line(widths.map((width) => '-'.repeat(width)));
  return [line(all[0]!), rule, ...all.slice(1).map(line)].join('\n');
}

export const START_MARKER = '<!-- bench:start -->';
export const END_MARKER = '<!-- bench:end -->';

/** The document with everything between the two markers replaced by `block`. */
export function replaceBetweenMarkers(document: string, block: string): string {
  const start = document.indexOf(START_MARKER);
  const end = document.indexOf(END_MARKER, start);
  if (start === -1 || end === -1) {
    throw new Error(`the document lacks the lines ${START_MARKER} and ${END_MARKER}`);
  }
  return `${document.slice(0, start + START_MARKER.length)}\n\n${block}\n\n${document.slice(end)}`;
}
