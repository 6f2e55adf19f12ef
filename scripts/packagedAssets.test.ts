/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { moduleFile, renderPackagedAssetsModule } from './packagedAssets';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'packaged-assets-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Each call overwrites the same test.env, so the text returned reflects only the latest `envText`.
 */
function moduleFor(envText: string): string {
  const envFile = path.join(dir, 'test.env');
  fs.writeFileSync(envFile, envText);
  return renderPackagedAssetsModule(envFile, moduleFile);
}

describe('the packaged-assets module', () => {
  it.each<[string, string, string[]]>([
    [
      'the icon it names, under the path as written',
      'APP_ICON=./assets/icon.png\n',
      ['./assets/icon.png'],
    ],
    ['the fallback icon when none is named', 'APP_NAME=Shop\n', ['assets/icon.png']],
    ['no image for an icon that is not there', 'APP_ICON=assets/gone.png\n', []],
    ['no image for one outside assets/', 'APP_ICON=package.json\n', []],
  ])('ships %s, and no other image', (_name, envText, icons) => {
    // The `m` flag matches entry by entry, and group 1 keeps the key's quotes so that `JSON.parse`
    // can undo its escapes.
    const requires = [...moduleFor(envText).matchAll(/^ {2}("[^"]*"): require\("([^"]*)"\),$/gm)];
    // Comparing the whole list also fails on an extra image: `APP_ICON=package.json` must give
    // `[]`.
    expect(requires.map(([, key]) => JSON.parse(key!))).toEqual(icons);
    // `./assets/icon.png` and `assets/icon.png` stay different keys but must require the same
    // file.
    for (const [, , file] of requires) expect(file).toBe('../../../assets/icon.png');
  });
});
