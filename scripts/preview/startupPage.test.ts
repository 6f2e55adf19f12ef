/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startupMarkup, writeStartupPage } from './startupPage';

let work: string;
let outDir: string;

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

function markupFor(configText: string | undefined): string {
  const envFile = path.join(work, 'app.env');
  if (configText !== undefined) fs.writeFileSync(envFile, configText);
  return startupMarkup(envFile, outDir);
}

describe('the markup that comes before the bundle', () => {
  test.each([
    ['a missing configuration', undefined],
    ['an empty configuration', ''],
  ])('is nothing for %s, so that the app reports it', (_, text) => {
    expect(markupFor(text)).toBe('');
  });

  test('shows the name, the version and the exported icon, and requests the start URL', () => {
    const markup = markupFor(
      'APP_NAME="Shop"\nAPP_VERSION=2.0\nAPP_URL=https://shop.example/a b\n',
    );
    expect(markup).toContain('>Shop</div>');
    expect(markup).toContain('>نسخه 2.0</div>');
    expect(markup).toContain(
      'src="/_pocketsite/app/assets/assets/icon.3a384e3e8ed8783dd05afff784048536.png"',
    );
    expect(markup).toContain('frame.src = "https://shop.example/a%20b";');
  });

  test('leaves out the version line without a version, and the icon when the export lacks it', () => {
    const markup = markupFor(
      'APP_NAME=Shop\nAPP_ICON=assets/logo.png\nAPP_URL=https://a.example/\n',
    );
    expect(markup).not.toContain('نسخه');
    expect(markup).not.toContain('<img');
  });

  test("writes the version line as the app's splash does, and an empty version as none", () => {
    const markup = markupFor('APP_NAME=Shop\nAPP_VERSION=1.4\nAPP_URL=https://a.example/\n');
    // The app's splash: 8 px below the name, 16 px, weight 500, black at 138/255.
    expect(markup).toMatch(
      /<div style="height:8px"><\/div><div dir="ltr" style="[^"]*color:rgba\(0,0,0,0\.541\d*\);font-size:16px;font-weight:500">نسخه 1\.4<\/div>/,
    );
    expect(markupFor('APP_NAME=Shop\nAPP_VERSION=\nAPP_URL=https://a.example/\n')).not.toContain(
      'height:8px',
    );
  });

  test("prepares the early page with the configured hide class, or the app's own without one", () => {
    // The preparation script goes in as a JSON text, its quotes escaped.
    const hideClass = (name: string) => `var hideClass = \\"${name}\\";`;
    expect(markupFor('APP_URL=https://a.example/\nWEBVIEW_HIDE_CLASS=promo-strip\n')).toContain(
      hideClass('promo-strip'),
    );
    expect(markupFor('APP_URL=https://a.example/\n')).toContain(hideClass('webview-hide'));
  });

  test('shows the splash but requests nothing for a start URL the app refuses', () => {
    const markup = markupFor('APP_NAME=Shop\nAPP_URL=javascript:alert(1)\n');
    expect(markup).toContain('>Shop</div>');
    expect(markup).not.toContain('<script');
  });

  test('keeps configured text as text', () => {
    const markup = markupFor(
      'APP_NAME="<b>&</b></script>"\nAPP_URL=https://a.example/#</script><script>x()</script>\n',
    );
    expect(markup).toContain('>&lt;b&gt;&amp;&lt;/b&gt;&lt;/script&gt;</div>');
    expect(markup.match(/<\/script>/g)).toHaveLength(1);
    expect(markup.match(/<script>/g)).toHaveLength(1);
  });
});

test('a page without a body is refused and left as it was', () => {
  const envFile = path.join(work, 'app.env');
  fs.writeFileSync(envFile, 'APP_URL=https://a.example/\n');
  fs.writeFileSync(path.join(outDir, 'index.html'), '<html><head></head></html>');
  expect(() => writeStartupPage(envFile, outDir)).toThrow(/has no body/);
  expect(fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')).toBe(
    '<html><head></head></html>',
  );
});
