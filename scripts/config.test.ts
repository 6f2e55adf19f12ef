/*
 * Runs the config command as a child process and checks what its caller sees: stdout, stderr and
 * the exit status, in the readable form and with `--json`. The tests share one temporary
 * directory, made before the first and removed after the last, so each file needs a name of its
 * own or it overwrites an earlier one.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/**
 * Starts tsx directly, because npm would print lines of its own into the stdout that is compared
 * whole. Relative arguments resolve against the project root. The status is null if the child
 * could not start.
 */
function runConfig(...args: string[]) {
  const result = spawnSync(tsx, [path.join(__dirname, 'config.ts'), ...args], {
    cwd: root,
    encoding: 'utf8',
  });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-command-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function fileOf(name: string, text: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
}

describe('npm run config', () => {
  // The first APP_NAME wins and the later one is dropped, hence three entries from four lines. An
  // empty APP_VERSION still counts as set in the file, so no fallback replaces it.
  it('shows the six keys with their source, then every entry in file order', () => {
    const file = fileOf(
      'site.env',
      'APP_NAME = My Site\nZ_EXTRA="a\\nb"\nAPP_VERSION=\nAPP_NAME=later\n',
    );
    expect(runConfig(file)).toEqual({
      status: 0,
      stderr: '',
      stdout: [
        file,
        '  APP_NAME           = "My Site"                  (from the file)',
        '  APP_ICON           = "assets/icon.png"          (fallback)',
        '  APP_URL            = "https://duckduckgo.com/"  (fallback)',
        '  APP_VERSION        = ""                         (from the file)',
        '  APP_USER_AGENT     = "PocketSite/1.0"           (fallback)',
        '  WEBVIEW_HIDE_CLASS = "webview-hide"             (fallback)',
        '  Entries in file order: 3',
        '    "APP_NAME" = "My Site"',
        '    "Z_EXTRA" = "a\\nb"',
        '    "APP_VERSION" = ""',
        '',
        '',
      ].join('\n'),
    });
  });

  it('gives a missing or empty file a one-line error and exit status 1', () => {
    const good = fileOf('good.env', 'A=1\n');
    const empty = fileOf('empty.env', '');
    const missing = path.join(dir, 'missing.env');
    // The good file stands between two bad ones to show that an error does not stop the files
    // after it.
    const result = runConfig(missing, good, empty);
    expect(result.status).toBe(1);
    expect(result.stdout).toContain(`${good}\n`);
    expect(result.stderr).toBe(
      `${missing}: no such file (ConfigFileMissing)\n` +
        `${empty}: the file holds no characters (ConfigFileEmpty)\n`,
    );
  });

  it('prints one JSON line per file in argument order, for hundreds of files', () => {
    // Each REF must take the N of its own file, so a value carried over from another file would
    // show: file 7 gives "7" twice.
    const files = Array.from({ length: 300 }, (_, index) =>
      fileOf(`many-${index}.env`, `N=${index}\nexport REF=$N\n`),
    );
    const result = runConfig('--json', ...files);
    expect(result.status).toBe(0);
    expect(result.stdout.split('\n')).toEqual([
      ...files.map(
        (file, index) =>
          `{"file": ${JSON.stringify(file)}, "entries": [["N", "${index}"], ["REF", "${index}"]]}`,
      ),
      '',
    ]);
  });

  it('keeps every file to one JSON line, with the errors in place', () => {
    // Some readers take U+0085 and U+2028 for line ends, and JSON.stringify leaves both as they
    // are, so the output must escape them to stay on one line. The U+FEFF that ends B's value is
    // expected to be trimmed.
    const odd = fileOf('odd.env', 'A="x\u0085y\\nz\u2028"\nB=p\u2028q\uFEFF\n');
    // A lone byte order mark is a character, so this file counts as one without entries, not as
    // empty.
    const bom = fileOf('bom.env', '\uFEFF');
    const empty = fileOf('empty-json.env', '');
    const result = runConfig('--json', odd, 'no/such.env', empty, bom);
    expect(result.status).toBe(1);
    // With `--json` the errors take their file's place in stdout, so stderr stays empty although
    // the status is 1.
    expect(result.stderr).toBe('');
    const lines = result.stdout.split('\n');
    expect(lines).toEqual([
      `{"file": ${JSON.stringify(odd)}, "entries": [["A", "x\\u0085y\\nz\\u2028"], ["B", "p\\u2028q"]]}`,
      '{"file": "no/such.env", "error": "ConfigFileMissing"}',
      `{"file": ${JSON.stringify(empty)}, "error": "ConfigFileEmpty"}`,
      `{"file": ${JSON.stringify(bom)}, "entries": []}`,
      '',
    ]);
    // Parsing the line again proves that the escapes stand for the original characters.
    expect(JSON.parse(lines[0]!)).toEqual({
      file: odd,
      entries: [
        ['A', 'x\u0085y\nz\u2028'],
        ['B', 'p\u2028q'],
      ],
    });
  });

  // Status 2 marks a wrong call, apart from the 1 of a file that failed. The unknown option comes
  // with a file path, and still nothing may reach stdout.
  it.each<[string, string[]]>([
    ['no file', []],
    ['only the flag', ['--json']],
    ['an unknown option', ['--jsn', 'assets/.env']],
  ])('answers a call with %s by its usage and exit status 2', (_name, args) => {
    const result = runConfig(...args);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain('usage: npm run config -- [--json] FILE...');
  });
});
