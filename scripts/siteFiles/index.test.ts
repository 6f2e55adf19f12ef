/*
 * Runs the command as a child process through tsx and checks its exit status, both output streams
 * and the files on disk. Every test gets a new temporary folder, which plays the folder the caller
 * stands in: INIT_CWD names it while the process itself runs in the project root, as under npm. A
 * good run is judged by the parsed JSON, a refused one by an output folder that still holds
 * nothing but the site's own index.html.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/**
 * 64 hex digits without colons, in lower case: one of the two spellings a fingerprint may have.
 */
const FINGERPRINT = 'ab'.repeat(32);
/**
 * Also 32 bytes, 1 + 30 + 1 pairs, but with colons.
 */
const UPLOAD_FINGERPRINT = `12:${'CD:'.repeat(30)}EF`;
/**
 * The fingerprints and the team id stand here in lower case, so the expected files prove that the
 * command normalises them.
 */
const GOOD = [
  'APP_URL=https://shop.example.com/',
  'APP_ID=com.example.shop',
  'APP_LINKS=blog.example.com',
  `APP_ANDROID_CERT_SHA256=${FINGERPRINT}, ${UPLOAD_FINGERPRINT.toLowerCase()}`,
  'APP_APPLE_TEAM_ID=abcde12345',
];

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-files-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

// The owner's own files in the folder, which the command must leave as they are.
function outFolder(): string {
  const out = path.join(dir, 'public');
  fs.mkdirSync(out);
  fs.writeFileSync(path.join(out, 'index.html'), 'the site');
  return out;
}

/**
 * The output folder is passed relative to the temporary folder. Resolved against the process's own
 * folder, it would land in the project instead.
 */
function siteFiles(lines: readonly string[], out: string) {
  fs.writeFileSync(path.join(dir, 'app.env'), `${lines.join('\n')}\n`);
  const result = spawnSync(
    tsx,
    [path.join(__dirname, 'index.ts'), '--env', 'app.env', '--out', path.relative(dir, out)],
    { cwd: root, env: { ...process.env, INIT_CWD: dir }, encoding: 'utf8' },
  );
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

const readJson = (file: string) => JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;

describe('npm run site-files', () => {
  it("writes both phones' files for the app beside the site's own, and says where they go", () => {
    const out = outFolder();
    const run = siteFiles(GOOD, out);
    expect(run).toMatchObject({ status: 0, stderr: '' });
    // The first fingerprint must come out as AB:AB:…, upper case with a colon after each byte but
    // the last, and the order of the configuration is kept.
    expect(readJson(path.join(out, '.well-known', 'assetlinks.json'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.example.shop',
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase().match(/../g)!.join(':'),
            UPLOAD_FINGERPRINT,
          ],
        },
      },
    ]);
    expect(readJson(path.join(out, '.well-known', 'apple-app-site-association'))).toEqual({
      applinks: {
        details: [{ appIDs: ['ABCDE12345.com.example.shop'], components: [{ '/': '*' }] }],
      },
    });
    expect(fs.readFileSync(path.join(out, 'index.html'), 'utf8')).toBe('the site');
    // The start URL's host is served too, ahead of the one from APP_LINKS.
    expect(run.stdout).toContain(
      'serve both at https://shop.example.com/.well-known/, https://blog.example.com/.well-known/',
    );
  });

  // The equals sign keeps a key from also removing longer keys that begin with it.
  const without = (key: string) => GOOD.filter((line) => !line.startsWith(`${key}=`));
  // Each row spoils one key and leaves the others good, since the command names only the first
  // problem it meets. A bad value replaces the good line, so that no key is written twice.
  it.each<[string, string[], string]>([
    ['no APP_ID', without('APP_ID'), 'APP_ID: not set'],
    [
      'a bad APP_ID',
      [...without('APP_ID'), 'APP_ID=shop'],
      'APP_ID: "shop" needs at least two parts',
    ],
    ['no fingerprint', without('APP_ANDROID_CERT_SHA256'), 'APP_ANDROID_CERT_SHA256: not set'],
    [
      'one bad fingerprint of two',
      [...without('APP_ANDROID_CERT_SHA256'), `APP_ANDROID_CERT_SHA256=${FINGERPRINT}, AB:CD`],
      'APP_ANDROID_CERT_SHA256: "AB:CD" is no SHA-256 fingerprint',
    ],
    ['no team id', without('APP_APPLE_TEAM_ID'), 'APP_APPLE_TEAM_ID: not set'],
    [
      'a team id of eleven',
      [...without('APP_APPLE_TEAM_ID'), 'APP_APPLE_TEAM_ID=ABCDE123456'],
      'APP_APPLE_TEAM_ID: "ABCDE123456" is no team id',
    ],
  ])('stops for %s with one line naming the key, and writes nothing', (_case, lines, line) => {
    const out = outFolder();
    const run = siteFiles(lines, out);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    const start = `app.env: ${line}`;
    // The row gives only the start of the message; the two checks below pin its single line and
    // its ending.
    expect(run.stderr.slice(0, start.length)).toBe(start);
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
    expect(run.stderr).toMatch(/; nothing written\n$/);
    expect(fs.readdirSync(out)).toEqual(['index.html']);
  });

  it('stops for a call without --out, and for a missing file, writing nothing', () => {
    const noOut = spawnSync(tsx, [path.join(__dirname, 'index.ts')], {
      cwd: root,
      encoding: 'utf8',
    });
    // Status 2 marks a wrong call, while 1 marks a configuration that cannot be used.
    expect(noOut.status).toBe(2);
    expect(noOut.stderr).toMatch(/^--out DIR is missing\n/);
    const out = outFolder();
    const missing = spawnSync(
      tsx,
      [path.join(__dirname, 'index.ts'), '--env', 'gone.env', '--out', out],
      { cwd: root, env: { ...process.env, INIT_CWD: dir }, encoding: 'utf8' },
    );
    expect(missing.status).toBe(1);
    expect(missing.stderr).toBe('gone.env: no such file (ConfigFileMissing); nothing written\n');
    expect(fs.readdirSync(out)).toEqual(['index.html']);
  });
});
