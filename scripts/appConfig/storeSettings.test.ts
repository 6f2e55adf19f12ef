import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import type { BuildEnvironment } from '../config/storeIdentity';
import { storeSettings } from './storeSettings';
import { makeTestProject } from '../config/testProject';

let root: string;
beforeAll(() => {
  root = makeTestProject();
  fs.writeFileSync(
    path.join(root, 'assets', 'small.png'),
    PNG.sync.write(new PNG({ width: 48, height: 48 })),
  );
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const STORE = { POCKETSITE_STORE_BUILD: '1' };
// Lines after a case's own: the first definition of a key wins.
const FINISHED = 'APP_NAME=Shop\nAPP_URL=https://shop.example/\nAPP_ICON=assets/brand/logo.png\n';

function settingsFor(envText: string, environment: BuildEnvironment = {}) {
  fs.writeFileSync(path.join(root, 'assets', '.env'), envText);
  return storeSettings(environment, root);
}

function stopOf(envText: string, environment: BuildEnvironment = {}): string {
  try {
    settingsFor(envText, environment);
  } catch (error) {
    expect(error).toMatchObject({ name: 'ConfigError' });
    return (error as Error).message;
  }
  throw new Error('the build went on');
}

describe('the build settings from assets/.env', () => {
  it('takes name, icon, id, store version and project from the file', () => {
    const settings = settingsFor(
      'APP_NAME=سایت من\nAPP_ICON=./assets/brand/logo.png\nAPP_ID=com.example.site\nAPP_VERSION=2.1\n' +
        'APP_URL=https://shop.example/\n' +
        'EAS_PROJECT_ID=0f0e0d0c-0b0a-4908-8706-050403020100\nAPP_FILE_UPLOADS=yes\n',
      STORE,
    );
    expect(settings).toEqual({
      name: 'سایت من',
      icon: 'assets/brand/logo.png',
      iconFile: path.join(root, 'assets', 'brand', 'logo.png'),
      appId: 'com.example.site',
      version: '2.1',
      projectId: '0f0e0d0c-0b0a-4908-8706-050403020100',
    });
  });

  it('lets a development build go on without an id, with a bad start URL, a worded version, a small icon and uploads written otherwise', () => {
    const settings = settingsFor(
      'APP_URL=example.com\nAPP_VERSION=1.0 beta\nAPP_ICON=assets/small.png\nAPP_FILE_UPLOADS=Yes\n',
    );
    expect([settings.appId, settings.version, settings.name]).toEqual([
      'app.pocketsite',
      '1.0.0',
      'WebView App',
    ]);
  });

  it.each<[string, string, BuildEnvironment, string]>([
    [
      'a store build without an id',
      'APP_NAME=x\n',
      STORE,
      'assets/.env: APP_ID: a store build needs',
    ],
    [
      'a store build with a bad start URL',
      'APP_ID=com.example.site\nAPP_URL=example.com\n',
      STORE,
      'assets/.env: APP_URL: "example.com" is no http',
    ],
    [
      'any build with a missing icon',
      'APP_ICON=assets/gone.png\n',
      {},
      'assets/.env: APP_ICON: assets/gone.png does not exist',
    ],
    [
      'any build with an SVG icon',
      'APP_ICON=assets/brand/logo-svg.png\n',
      {},
      'assets/.env: APP_ICON: assets/brand/logo-svg.png is not a PNG image',
    ],
    [
      'any build with a bad id',
      'APP_ID=site\n',
      {},
      'assets/.env: APP_ID: "site" needs at least two parts',
    ],
    [
      'a store build with an http:// start page',
      'APP_ID=com.example.site\nAPP_URL=http://example.com/\n',
      STORE,
      'assets/.env: APP_URL: a store build needs an https:// start page',
    ],
    [
      'a store build with an icon the stores refuse',
      'APP_ID=com.example.site\nAPP_ICON=assets/small.png\n',
      STORE,
      'assets/.env: APP_ICON: the stores need a square icon of at least 1024 by 1024 pixels; assets/small.png is 48 by 48 pixels',
    ],
    ['an empty file', '', {}, 'assets/.env: the file holds no characters (ConfigFileEmpty)'],
    [
      'a store build with uploads neither on nor off',
      'APP_ID=com.example.site\nAPP_FILE_UPLOADS=true\n',
      STORE,
      'assets/.env: APP_FILE_UPLOADS: "true" is neither yes nor no',
    ],
  ])('stops %s with one line per problem', (_name, envText, environment, line) => {
    const message = stopOf(environment === STORE ? envText + FINISHED : envText, environment);
    expect(message.split('\n')).toEqual([expect.stringContaining(line)]);
    expect(message.startsWith(line)).toBe(true);
  });

  it('names every problem of a store build, the missing id first', () => {
    const lines = stopOf(`APP_URL=example.com\nAPP_ICON=outside.png\n${FINISHED}`, STORE).split(
      '\n',
    );
    expect(lines.map((line) => line.split(':')[1])).toEqual([' APP_ID', ' APP_URL', ' APP_ICON']);
  });

  it('stops a store build for each of start page, name and icon left unset, and for the sample icon', () => {
    expect(stopOf('APP_ID=com.example.site\n', STORE).split('\n')).toEqual([
      'assets/.env: APP_URL: a store build needs your site as its start page, such as APP_URL=https://example.com/',
      'assets/.env: APP_NAME: a store build needs the app\'s own name, such as APP_NAME="My Shop"',
      'assets/.env: APP_ICON: a store build needs your own icon, such as APP_ICON=assets/my-icon.png',
    ]);
    expect(
      stopOf(`APP_ID=com.example.site\nAPP_ICON=assets/brand/sample.png\n${FINISHED}`, STORE),
    ).toBe(
      "assets/.env: APP_ICON: a store build needs your own icon, and assets/brand/sample.png is the project's sample",
    );
    expect(settingsFor('APP_ID=com.example.site\n').name).toBe('WebView App');
  });

  it.each([[''], ['0']])('treats POCKETSITE_STORE_BUILD=%p as a development build', (value) => {
    expect(settingsFor('APP_NAME=x\n', { POCKETSITE_STORE_BUILD: value }).appId).toBe(
      'app.pocketsite',
    );
  });
});
