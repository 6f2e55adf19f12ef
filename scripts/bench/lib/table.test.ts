/*
 * Pins the exact text of the rendered table and of its insertion into a document, along with how
 * errors and line breaks are squeezed into single-line cells.
 */
import { END_MARKER, failureRow, renderTable, replaceBetweenMarkers, START_MARKER } from './table';

describe('the benchmark table', () => {
  it('pads its columns and escapes the column bar', () => {
    // Widths are measured after escaping: the escaped cell counts 4 characters and is padded to
    // the 6 of its header.
    expect(renderTable([{ figure: 'a|b', ours: '1 ms', reference: '20 ms', ratio: '0.05' }])).toBe(
      [
        '| figure | ours | reference (same run) | ratio |',
        '| ------ | ---- | -------------------- | ----- |',
        '| a\\|b   | 1 ms | 20 ms                | 0.05  |',
      ].join('\n'),
    );
  });

  it('keeps a failed benchmark to one row, with the first line of its error', () => {
    const error = new Error('page.evaluate: Error: no prop isAtTop\n    at propsAboveFrame (eval)');
    const table = renderTable([
      failureRow('topDetection', error),
      { figure: 'two\nlines', ours: '1 ms', reference: '2 ms', ratio: '0.5' },
    ]);
    // Header, rule and two rows; a line break left in a cell would add a fifth line.
    expect(table.split('\n')).toHaveLength(4);
    expect(table).toContain('| topDetection: failed | page.evaluate: Error: no prop isAtTop |');
    expect(table).toContain('| two lines ');
    // A thrown value that is no Error is turned into a string first.
    expect(failureRow('x', 'thrown text').ours).toBe('thrown text');
  });

  it('replaces only what stands between the markers', () => {
    const document = `# Title\n\n${START_MARKER}\nold\n${END_MARKER}\n\nRows explained.\n`;
    // The blank lines around the block come from the function, not from the caller.
    expect(replaceBetweenMarkers(document, 'new')).toBe(
      `# Title\n\n${START_MARKER}\n\nnew\n\n${END_MARKER}\n\nRows explained.\n`,
    );
  });

  it('refuses a document without the markers, leaving it to the caller unchanged', () => {
    expect(() => replaceBetweenMarkers('# Title\n', 'new')).toThrow(START_MARKER);
  });
});
