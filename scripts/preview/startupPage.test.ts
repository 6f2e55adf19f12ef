/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeStartupPage } from './startupPage';

/**
 * The body tag carries an attribute, so the insertion point must be found past the whole tag, not
 * by a literal body tag. The root div follows it directly, which makes the div's index the place
 * where the markup has to land.
 */
const PAGE = '<html><head></head><body class="app"><div id="root"></div></body></html>';

let work: string;
let outDir: string;

// The doubled assets folder is the export's own folder plus the image path's. The icon can be
// empty because the lookup goes by name alone: the image's name, 32 hex digits, then the
// extension.
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'startup-page-test-'));
  outDir = path.join(work, 'out');
  fs.mkdirSync(path.join(outDir, 'assets', 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(outDir, 'assets', 'assets', 'icon.3a384e3e8ed8783dd05afff784048536.png'),
    '',
  );
});

afterEach(() => fs.rmSync(work, { recursive: true, force: true }));

/** What the build puts first in the exported page's body for a configuration file. */
function markupFor(configText: string | undefined): string {
  const envFile = path.join(work, 'app.env');
  if (configText !== undefined) fs.writeFileSync(envFile, configText);
  fs.writeFileSync(path.join(outDir, 'index.html'), PAGE);
  writeStartupPage(envFile, outDir);
  const written = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const at = PAGE.indexOf('<div id="root">');
  expect(written.slice(0, at)).toBe(PAGE.slice(0, at));
  expect(written.endsWith(PAGE.slice(at))).toBe(true);
  // The subtracted length is that of the page's tail, so with nothing inserted this is slice(at,
  // at), the empty string.
  return written.slice(at, written.length - (PAGE.length - at));
}

describe('the markup that comes before the bundle', () => {
  test.each([
    ['a missing configuration', undefined],
    ['an empty configuration', ''],
  ])('is nothing for %s, so that the app reports it', (_, text) => {
    expect(markupFor(text)).toBe('');
  });

  // No exported file starts with "logo.", so the second configuration yields no image URL.
  test('shows the exported icon, and leaves it out when the export lacks it', () => {
    expect(markupFor('APP_NAME=Shop\nAPP_URL=https://a.example/\n')).toContain(
      'src="/_pocketsite/app/assets/assets/icon.3a384e3e8ed8783dd05afff784048536.png"',
    );
    expect(
      markupFor('APP_NAME=Shop\nAPP_ICON=assets/logo.png\nAPP_URL=https://a.example/\n'),
    ).not.toContain('<img');
  });

  test("shows the file's values, quoted or not", () => {
    const markup = markupFor('APP_NAME="Shop"\nAPP_VERSION=2.0\nAPP_URL=https://shop.example/\n');
    expect(markup).toContain('>Shop</div>');
    expect(markup).toContain('>نسخه 2.0</div>');
  });
});

// The throw comes before the page is written back, so the file keeps its old text.
test('a page without a body is refused and left as it was', () => {
  const envFile = path.join(work, 'app.env');
  fs.writeFileSync(envFile, 'APP_URL=https://a.example/\n');
  fs.writeFileSync(path.join(outDir, 'index.html'), '<html><head></head></html>');
  expect(() => writeStartupPage(envFile, outDir)).toThrow(/has no body/);
  expect(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')).toBe(
    '<html><head></head></html>',
  );
});
