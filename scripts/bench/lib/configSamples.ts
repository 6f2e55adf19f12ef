// Configuration texts of a given size in UTF-16 code units (ASCII here, so also in bytes).

function repeatTo(piece: string, length: number): string {
  return piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
}

/** A long file of ordinary lines: comments, export, quotes, escapes, references, CRLF. */
export function ordinaryConfig(size: number): string {
  const lines: string[] = [];
  let length = 0;
  for (let block = 0; length < size; block += 1) {
    const group = [
      `# Block ${block}: the site's settings`,
      `APP_NAME_${block}="Pocket Site ${block}"`,
      `export APP_URL_${block}=https://example.com/page/${block} # the start page`,
      `APP_ICON_${block}='assets/icon-${block}.png'`,
      `GREETING_${block}="Hello \\"there\\"\\nand welcome to \${APP_NAME_${block}}"\r`,
      `APP_VERSION_${block} = 1.0.${block}`,
      '',
    ];
    for (const line of group) {
      lines.push(line);
      length += line.length + 1;
    }
  }
  return lines.join('\n').slice(0, size);
}

/**
 * A file made to make the defining patterns backtrack: long runs of "#" before a quote, the
 * same runs before a line separator, long unterminated quotes and many references. Each of
 * its six lines grows with the size, so the literal reading grows with its square.
 */
export function adversarialConfig(size: number): string {
  const part = Math.floor(size / 6);
  return [
    `HASHES=x${repeatTo('#', part - 9)}'`,
    `SEPARATED=x${repeatTo('#', part - 13)}\u2028"`,
    `OPEN="${repeatTo('a', part - 6)}`,
    `ESCAPED="${repeatTo('\\"', part - 9)}`,
    `R=1\nREFS=${repeatTo('$R${R}\\$R$', part - 9)}`,
    `BRACES=${repeatTo('${', part - 7)}`,
  ].join('\n');
}
