import fs from 'node:fs';
import path from 'node:path';

/** The page sizes of the top-detection benchmark, in elements below the body. */
export const ELEMENT_COUNTS = [1_000, 10_000, 100_000] as const;

const GROUP_SIZE = 10;

// Ten elements of an ordinary page, one of them an inner scrolling box left at its top, so
// that the at-top script finds a container in every tenth element and must still scan on.
function group(index: number): string {
  return (
    `<div class="card"><h2>Section ${index}</h2>` +
    `<p>Some text with <a href="#s${index}">a link</a> and <span>a word</span>.</p>` +
    '<ul><li>one</li><li>two</li></ul>' +
    `<div class="box"><p>Row ${index} inside a box that scrolls on its own.</p></div></div>`
  );
}

export function elementsPage(count: number): string {
  if (count % GROUP_SIZE !== 0) throw new Error(`${count} is not a multiple of ${GROUP_SIZE}`);
  const groups: string[] = [];
  for (let index = 0; index < count / GROUP_SIZE; index += 1) groups.push(group(index));
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${count} elements</title>`,
    '<style>body { margin: 0; font: 16px sans-serif } .card { padding: 8px }',
    '.box { height: 24px; overflow-y: auto } .box p { height: 72px; margin: 0 }</style>',
    `</head><body>${groups.join('\n')}</body></html>`,
    '',
  ].join('\n');
}

/** A page that holds nothing but one full-size iframe of `url`. */
export function bareFramePage(url: string): string {
  return [
    '<!doctype html>',
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<style>html, body { height: 100%; margin: 0; overflow: hidden }',
    'iframe { display: block; width: 100%; height: 100%; border: none }</style>',
    `</head><body><iframe src="${url}"></iframe></body></html>`,
    '',
  ].join('\n');
}

/** Writes the benchmark's pages: the bare frame page and one page per element count. */
export function writeBenchSite(dir: string, startUrl: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'bare-frame.html'), bareFramePage(startUrl));
  for (const count of ELEMENT_COUNTS) {
    fs.writeFileSync(path.join(dir, `elements-${count}.html`), elementsPage(count));
  }
}
