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

/**
 * The bare frame page with a pull header of its own, moved as the app moves its header and
 * with nothing else: the touches read out of the frame, the strip shifted by a transform, the
 * arrow faded and turned by the pull, and no refresh. The least any pull header costs.
 */
export function bareHeaderPage(url: string): string {
  return bareFramePage(url).replace(
    '</body>',
    [
      '<div id="header" style="position: absolute; top: 0; left: 0; right: 0; height: 56px;',
      ' background: #fff; pointer-events: none; transform: translateY(-56px);',
      ' display: flex; align-items: center; justify-content: center">',
      '<span id="arrow" style="display: inline-block">↓</span><b>pull</b></div>',
      '<script>',
      "const header = document.getElementById('header');",
      "const arrow = document.getElementById('arrow');",
      "const frame = document.querySelector('iframe');",
      'let lastY = 0;',
      'let pull = 0;',
      'function show() {',
      '  const progress = Math.min(pull / 90, 1);',
      '  header.style.transform = `translateY(${Math.min(pull, 56) - 56}px)`;',
      '  arrow.style.opacity = String(progress * 0.65 + 0.35);',
      '  arrow.style.transform = `rotate(${(1 - progress) * 0.7}rad)`;',
      '}',
      "frame.addEventListener('load', () => {",
      '  const inner = frame.contentDocument;',
      "  inner.addEventListener('touchstart', (event) => {",
      '    lastY = event.touches[0].screenY;',
      '    pull = 0;',
      '  }, { passive: true });',
      "  inner.addEventListener('touchmove', (event) => {",
      '    const y = event.touches[0].screenY;',
      '    if (y > lastY) pull = Math.min(pull + y - lastY, 120);',
      '    lastY = y;',
      '    show();',
      '  }, { passive: true });',
      "  inner.addEventListener('touchend', () => {",
      '    pull = 0;',
      '    show();',
      '  }, { passive: true });',
      '});',
      '</script></body>',
    ].join('\n'),
  );
}

/** Writes the benchmark's pages: the two bare pages and one page per element count. */
export function writeBenchSite(dir: string, startUrl: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'bare-frame.html'), bareFramePage(startUrl));
  fs.writeFileSync(path.join(dir, 'bare-header.html'), bareHeaderPage(startUrl));
  for (const count of ELEMENT_COUNTS) {
    fs.writeFileSync(path.join(dir, `elements-${count}.html`), elementsPage(count));
  }
}
