/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { configFindings } from './configFindings';
import type { Severity } from './finding';
import { makeTestProject } from './testProject';

/**
 * One project serves both describe blocks and is deleted after them. The icon tests write their
 * images into its assets folder, so their file names must not clash.
 */
let root: string;
beforeAll(() => {
  root = makeTestProject();
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

const GOOD = {
  APP_ID: 'com.example.site',
  APP_URL: 'https://shop.example/',
  APP_NAME: 'Shop',
  APP_ICON: 'assets/brand/logo.png',
};

/**
 * Lays the given values over GOOD, so a row with its own APP_ID replaces the good one. Each
 * finding is cut down to a tuple without `storeBuildStop`; tests that look at that field call
 * configFindings themselves.
 */
function findingsOf(values: Record<string, string>) {
  return configFindings(new Map(Object.entries({ ...GOOD, ...values })), root).map(
    ({ severity, key, text }) => [severity, key, text] as const,
  );
}

describe('the configuration check', () => {
  it('finds nothing in a sound file, and names a missing id as a warning', () => {
    expect(findingsOf({ APP_ICON: 'assets/brand/logo.png', APP_VERSION: '2.10.3' })).toEqual([]);
    expect(findingsOf({ APP_FILE_UPLOADS: 'yes' })).toEqual([]);
    expect(findingsOf({ APP_FILE_UPLOADS: 'no' })).toEqual([]);
    expect(findingsOf({ APP_ICON: './assets/brand/logo.png' })).toEqual([]);
    expect(configFindings(new Map(), root).map(({ severity, key }) => [severity, key])).toEqual([
      ['warning', 'APP_URL'],
      ['warning', 'APP_NAME'],
      ['warning', 'APP_ICON'],
      ['warning', 'APP_ID'],
    ]);
  });

  it('warns for each of start page, name and icon left to its fallback, and a store build stops for each', () => {
    for (const key of ['APP_URL', 'APP_NAME', 'APP_ICON']) {
      const entries = new Map(Object.entries(GOOD).filter(([known]) => known !== key));
      const findings = configFindings(entries, root);
      expect(findings).toEqual([
        {
          severity: 'warning',
          key,
          text: expect.stringMatching(/^not set: /),
          storeBuildStop: expect.stringMatching(/^a store build needs /),
        },
      ]);
    }
    // A key present with an empty value counts as set, as it does for the app.
    expect(findingsOf({ APP_NAME: '' })).toEqual([]);
  });

  it.each(['assets/icon.png', 'assets/brand/sample.png'])(
    'knows the sample icon by its pixels at %s',
    (icon) => {
      const findings = configFindings(new Map([...Object.entries(GOOD), ['APP_ICON', icon]]), root);
      expect(findings).toEqual([
        expect.objectContaining({
          key: 'APP_ICON',
          text: expect.stringContaining(`${icon} is the project's sample icon`),
          storeBuildStop: expect.stringContaining('your own icon'),
        }),
      ]);
    },
  );

  it('warns for text that a line drops after its closing quote, and for nothing a comment ends', () => {
    const text = [
      'APP_NAME="گل‌فروشی "نسترن""',
      "APP_VERSION='1.0' beta",
      'APP_URL="https://shop.example/" # the shop',
      'APP_USER_AGENT="Shop/1.0"   ',
    ].join('\n');
    const findings = configFindings(new Map(Object.entries(GOOD)), root, text);
    expect(findings.map(({ key, text }) => [key, text])).toEqual([
      ['APP_NAME', expect.stringContaining('the text after it (نسترن"") is dropped')],
      ['APP_VERSION', expect.stringContaining('the text after it (beta) is dropped')],
    ]);
  });

  it.each<[string, Record<string, string>, Severity, string, string]>([
    // Start URLs the app refuses, and one it loads only in development builds.
    ['no scheme', { APP_URL: 'example.com' }, 'error', 'APP_URL', 'no http or https address'],
    ['a script URL', { APP_URL: 'javascript:alert(1)' }, 'error', 'APP_URL', 'bad address'],
    [
      'another scheme',
      { APP_URL: 'ftp://example.com/' },
      'error',
      'APP_URL',
      'https://example.com/',
    ],
    [
      'cleartext',
      { APP_URL: 'http://example.com/' },
      'warning',
      'APP_URL',
      'Android development builds',
    ],
    // Icons that cannot become launcher icon, launch screen and splash.
    [
      'a missing icon',
      { APP_ICON: 'assets/nothing.png' },
      'error',
      'APP_ICON',
      'assets/nothing.png does not exist',
    ],
    [
      'an icon outside assets/',
      { APP_ICON: 'outside.png' },
      'error',
      'APP_ICON',
      'is not a packaged file',
    ],
    [
      'an icon path that leaves assets/',
      { APP_ICON: 'assets/../outside.png' },
      'error',
      'APP_ICON',
      "the app shows images from the project's assets/ folder only",
    ],
    [
      'an SVG icon',
      { APP_ICON: 'assets/brand/logo-svg.png' },
      'error',
      'APP_ICON',
      'is not a PNG image',
    ],
    // Ids that are not both an Android application id and an iOS bundle identifier.
    ['a one-part id', { APP_ID: 'site' }, 'error', 'APP_ID', 'at least two parts'],
    ['an id with "_"', { APP_ID: 'com.my_site' }, 'error', 'APP_ID', 'part "my_site"'],
    ['an id with "-"', { APP_ID: 'com.my-site' }, 'error', 'APP_ID', 'part "my-site"'],
    [
      'an id part with a digit first',
      { APP_ID: 'com.1site' },
      'error',
      'APP_ID',
      'start with a letter',
    ],
    ['an id with a keyword', { APP_ID: 'com.example.new' }, 'error', 'APP_ID', 'reserved word'],
    ['an empty id part', { APP_ID: 'com..site' }, 'error', 'APP_ID', 'part ""'],
    // Versions the stores refuse.
    [
      'a worded version',
      { APP_VERSION: '1.0 beta' },
      'warning',
      'APP_VERSION',
      'the stores get 1.0.0',
    ],
    ['four numbers', { APP_VERSION: '1.2.3.4' }, 'warning', 'APP_VERSION', 'no store version'],
    // Hide classes that hide nothing, typos and project ids.
    [
      'a selector',
      { WEBVIEW_HIDE_CLASS: '.desktop-only' },
      'warning',
      'WEBVIEW_HIDE_CLASS',
      'without the dot: desktop-only',
    ],
    [
      'two classes',
      { WEBVIEW_HIDE_CLASS: 'a b' },
      'warning',
      'WEBVIEW_HIDE_CLASS',
      'pages hide nothing',
    ],
    ['a misspelt key', { APP_NMAE: 'x' }, 'warning', 'APP_NMAE', 'did you mean APP_NAME?'],
    [
      'a lower-case key',
      { app_icon: 'x' },
      'warning',
      'app_icon',
      'did you mean APP_ICON? (keys are case-sensitive)',
    ],
    ['a mixed-case key', { App_Name: 'x' }, 'warning', 'App_Name', 'did you mean APP_NAME?'],
    ['a misspelt lower-case key', { app_nmae: 'x' }, 'warning', 'app_nmae', 'mean APP_NAME?'],
    [
      'a start page in typographic quotes',
      { APP_URL: '“https://shop.example/”' },
      'error',
      'APP_URL',
      'is between typographic quotes (“ and ”)',
    ],
    [
      'a name in Persian quotation marks',
      { APP_NAME: '«فروشگاه»' },
      'warning',
      'APP_NAME',
      'typographic quotes (« and »), which the file keeps as part of it',
    ],
    [
      'a project id',
      { EAS_PROJECT_ID: 'my-project' },
      'warning',
      'EAS_PROJECT_ID',
      'no project id',
    ],
    [
      'uploads in capitals',
      { APP_FILE_UPLOADS: 'YES' },
      'error',
      'APP_FILE_UPLOADS',
      'neither yes nor no',
    ],
    ['uploads as true', { APP_FILE_UPLOADS: 'true' }, 'error', 'APP_FILE_UPLOADS', 'write yes'],
    ['empty uploads', { APP_FILE_UPLOADS: '' }, 'error', 'APP_FILE_UPLOADS', 'neither yes nor no'],
  ])('reports %s', (_name, values, severity, key, text) => {
    const findings = findingsOf(values);
    expect(findings).toHaveLength(1);
    expect(findings[0]).toEqual([severity, key, expect.stringContaining(text)]);
  });

  it('names an http:// start page as the line a store build stops with', () => {
    const [finding] = configFindings(
      new Map([...Object.entries(GOOD), ['APP_URL', 'http://example.com/']]),
      root,
    );
    expect(finding?.storeBuildStop).toBe(
      'a store build needs an https:// start page, since release builds refuse unencrypted pages: "http://example.com/" is http://',
    );
  });

  it('warns that keys named like secrets ship readable in the app, and passes keys that only look alike', () => {
    const secrets = [
      'API_KEY',
      'apiKey',
      'STRIPE_SECRET_KEY',
      'GITHUB_TOKEN',
      'DB_PASSWORD',
      'authKey',
    ];
    // Each comes near the pattern without matching: SECRET and TOKEN run on into further letters,
    // KEYWORDS has no word such as API before KEY, AUTH counts only when KEY follows, and PASS
    // alone is not in the pattern.
    const harmless = ['SECRETARY_EMAIL', 'TOKENISER', 'KEYWORDS', 'AUTH_URL', 'PASS_THROUGH'];
    const findings = findingsOf(Object.fromEntries([...secrets, ...harmless].map((k) => [k, 'x'])));
    for (const key of secrets) {
      expect(findings).toContainEqual([
        'warning',
        key,
        expect.stringContaining('looks like a secret'),
      ]);
    }
    for (const key of harmless) {
      // The secret warning does not contain "unknown key", so this fragment shows which of the two
      // texts the key got.
      expect(findings).toContainEqual(['warning', key, expect.stringContaining('unknown key')]);
    }
    // 6 and 5 keys must give 11 findings: one per key, not a secret warning and an unknown-key
    // warning for the same one.
    expect(findings).toHaveLength(secrets.length + harmless.length);
  });

  // Made-up values in the issuers' forms: each is caught by its value alone, under a key that
  // says nothing (and under the app's own keys, which the app reads).
  const SECRET_VALUES: [string, string][] = [
    ['a payment service key', `sk_live_${'4eC39HqLyjWDarjtT1zdp7dc'}`],
    ['a payment test key', 'sk_test_26PHem9AhJZvU623DfE1x4sd'],
    ['a restricted payment key', 'rk_live_51H8pQ2eZvKYlo2C0aBcDeFgHiJk'],
    ['a code host token', `ghp_${'a'.repeat(36)}`],
    ['a fine-grained code host token', `github_pat_11ABCDEFG0${'x'.repeat(40)}`],
    ['another code host token', `glpat-${'xY3'.repeat(7)}`],
    ['a cloud access key id', 'AKIAIOSFODNN7EXAMPLE'],
    ['a cloud session key id', 'ASIAY34FZKBOKMUTVV7A'],
    ['a chat bot token', 'xoxb-123456789012-1234567890123-AbCdEfGhIjKlMnOp'],
    ['a chat user token', 'xoxp-123456789012-123456789012-abcdef123456'],
    ['a maps key', `AIza${'SyD-9tSrke72PouQMnMX-a7eZSW0jkFMBWY'.slice(0, 35)}`],
    ['a private key', '-----BEGIN PRIVATE KEY-----MIIEvQIBADANBg'],
    ['an RSA private key', '-----BEGIN RSA PRIVATE KEY-----MIIEowIBAAKCAQEA'],
    [
      'a signed token',
      'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.dozjgNryP4J3jVmNHl0w5N_XgL0n3I9PlFUP0THsR8U',
    ],
    [
      'a signed token in a query',
      'https://x.example/?t=eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjo3fQ.c2lnbmF0dXJlAAAA',
    ],
  ];

  it.each(SECRET_VALUES)('warns for %s whatever its key', (_name, value) => {
    for (const key of ['BRAND_COLOR', 'APP_USER_AGENT']) {
      expect(findingsOf({ [key]: value })).toContainEqual([
        'warning',
        key,
        expect.stringContaining('looks like a secret'),
      ]);
    }
  });

  it.each([
    ['an e-mail address', 'owner@shop.example'],
    ['a sentence', 'Open every day from nine to five, except on holidays.'],
    ['a colour', '#1a73e8'],
    ['a version', '2.10.3'],
    ['a plain address', 'https://shop.example/start?ref=app'],
    ['a UUID', '0c3f3c47-6b7f-4c2e-9f43-1d9ae3a0c6b1'],
    ['Persian text', 'فروشگاه ما'],
  ])('raises nothing for %s', (_name, value) => {
    expect(findingsOf({ APP_NAME: value })).toEqual([]);
  });

  it.each([
    ['a user name and password', 'https://owner:hunter2@shop.example/'],
    ['a user name alone', 'https://owner@shop.example/'],
  ])('warns for %s in APP_URL', (_name, url) => {
    expect(findingsOf({ APP_URL: url })).toEqual([
      ['warning', 'APP_URL', expect.stringContaining('holds a user name or password')],
    ]);
  });

  it('leaves an empty hide class, an empty version and far-off keys of the owner without a guess', () => {
    // The text is compared whole, so a "did you mean" added for SITE_HOST would fail here.
    expect(findingsOf({ WEBVIEW_HIDE_CLASS: '', APP_VERSION: '', SITE_HOST: 'x' })).toEqual([
      ['warning', 'SITE_HOST', 'unknown key: neither the app nor the build reads it'],
    ]);
  });
});

/** A PNG of `width` by `height`, opaque unless its first pixel is to be transparent. */
function pngOf(width: number, height: number, transparentCorner: boolean): Buffer {
  const png = new PNG({ width, height });
  // Pixels take four bytes each, in the order red, green, blue, alpha: all 255 is opaque white,
  // and index 3 is the alpha of the first pixel.
  png.data.fill(255);
  if (transparentCorner) png.data[3] = 0;
  // Light compression and no row filter keep encoding quick: the 2048 by 2048 case holds
  // 16,777,216 bytes of pixels.
  return PNG.sync.write(png, { deflateLevel: 1, filterType: 0 });
}

describe('the icon check', () => {
  // Columns: name, width, height, transparent corner, the expected text fragments in order, and
  // whether some finding carries a line that stops a store build.
  it.each<[string, number, number, boolean, string[], boolean]>([
    ['a square opaque icon of the stores’ size', 1024, 1024, false, [], false],
    ['a larger square icon, which is scaled down', 2048, 2048, false, [], false],
    ['a small square icon', 48, 48, false, ['is 48 by 48 pixels: the stores'], true],
    ['a wide icon', 1200, 1024, false, ['is 1200 by 1024 pixels, not square'], true],
    ['a tall small icon, named once for its shape', 300, 600, false, ['not square'], true],
    [
      'a transparent icon of the stores’ size',
      1024,
      1024,
      true,
      ['has transparent parts: the build fills them with white for iOS'],
      false,
    ],
    ['a small transparent icon', 64, 64, true, ['is 64 by 64 pixels', 'transparent parts'], true],
  ])('%s', (_name, width, height, transparent, texts, storeBuildStops) => {
    // Size and transparency go into the name, so the opaque and the clear icon of 1024 by 1024 get
    // separate files.
    const icon = `assets/icon-${width}x${height}${transparent ? '-clear' : ''}.png`;
    fs.writeFileSync(path.join(root, icon), pngOf(width, height, transparent));
    const findings = configFindings(new Map([...Object.entries(GOOD), ['APP_ICON', icon]]), root);
    // Order and number count: the clear 64 by 64 icon must give the size warning before the
    // transparency one, while 300 by 600 gives just the shape warning although it is also too
    // small.
    expect(findings.map(({ severity, key, text }) => [severity, key, text])).toEqual(
      texts.map((text) => ['warning', 'APP_ICON', expect.stringContaining(text)]),
    );
    expect(findings.some(({ storeBuildStop }) => storeBuildStop !== undefined)).toBe(
      storeBuildStops,
    );
  });

  it('says a PNG that does not decode is broken', () => {
    const icon = 'assets/cut.png';
    // Forty bytes keep the whole 8-byte PNG signature, so the file passes the signature check and
    // fails in the decoder, whose message lands in the brackets.
    fs.writeFileSync(path.join(root, icon), pngOf(64, 64, false).subarray(0, 40));
    expect(findingsOf({ APP_ICON: icon })).toEqual([
      [
        'error',
        'APP_ICON',
        expect.stringMatching(/^assets\/cut\.png is a broken PNG image \(.+\)$/),
      ],
    ]);
  });
});
