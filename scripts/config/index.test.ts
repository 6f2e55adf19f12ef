/*
 * Runs the config command as a real child process on files written to a temporary folder, and
 * judges it by exit status, stdout and stderr. The tests share that one folder, made before the
 * first and removed after the last, so each file needs a name of its own. They pin the exact
 * layout of the text report, the one-line JSON form, the order of reports and findings, and the
 * three exit statuses: 0 for warnings at most, 1 for a failed file, 2 for a wrong call.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/**
 * Takes the project folder as the caller's, so relative paths resolve from there.
 */
function runConfig(...args: string[]) {
  return runConfigFrom(root, ...args);
}

// npm runs the command in the project folder and names the caller's folder in INIT_CWD.
function runConfigFrom(callerFolder: string, ...args: string[]) {
  // The working folder stays the project's while INIT_CWD varies, as under npm. INIT_CWD comes
  // after the spread so that it replaces the value inherited when npm itself runs the tests.
  const result = spawnSync(tsx, [path.join(__dirname, 'index.ts'), ...args], {
    cwd: root,
    env: { ...process.env, INIT_CWD: callerFolder },
    encoding: 'utf8',
  });
  // Only these three fields are kept, so a test can compare a whole run with toEqual; spawnSync
  // also returns others, such as the process id, that differ from run to run.
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-command-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Writing a name twice replaces the earlier file, even one from another test.
 */
function fileOf(name: string, text: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
}

describe('npm run config', () => {
  it('shows the keys with their source, every entry in file order, then the findings', () => {
    // APP_NAME stands twice and the first value wins, so four lines give three entries. The \n
    // inside the quotes is read as a line break, which the report escapes again.
    const file = fileOf(
      'site.env',
      'APP_NAME = My Site\nZ_EXTRA="a\\nb"\nAPP_VERSION=\nAPP_NAME=later\n',
    );
    // The columns follow the longest cells: WEBVIEW_HIDE_CLASS makes the key column 18 wide, and
    // the quoted fallback of APP_URL, 23 characters and two quotes, makes the value column 25. The
    // two empty strings at the end stand for the line break that ends the report and the blank
    // line after it. Four warnings without an error leave the status at 0.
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
        '  APP_FILE_UPLOADS   = "no"                       (fallback)',
        '  APP_ID             = "app.pocketsite"           (fallback, development builds only)',
        '  EAS_PROJECT_ID     = none                       (not set)',
        '  Entries in file order: 3',
        '    "APP_NAME" = "My Site"',
        '    "Z_EXTRA" = "a\\nb"',
        '    "APP_VERSION" = ""',
        '  Errors and warnings: 4',
        '    warning APP_URL: not set: the app opens https://duckduckgo.com/, a search engine, instead of your site; set it, such as APP_URL=https://example.com/',
        "    warning APP_ICON: not set: the app takes the project's sample icon, assets/icon.png; put your own under assets/ and name it, such as APP_ICON=assets/my-icon.png",
        '    warning APP_ID: not set: development builds use app.pocketsite, and a store build stops until it is set',
        '    warning Z_EXTRA: unknown key: neither the app nor the build reads it',
        '',
        '',
      ].join('\n'),
    });
  });

  it("escapes the control characters of a file's keys, values and name, which could drive the terminal", () => {
    // A title change (OSC … BEL), a screen clear, a carriage return, DEL and a C1 control.
    const file = fileOf(
      'ctl\u001b[2J.env',
      'APP_NAME=a\u001b]0;pwned\u0007b\nBAD\u001b[2JKEY=1\nAPP_URL=https://x\rwiped\u007f\u009b.example/\n',
    );
    const missing = path.join(dir, 'gone\u0007.env');
    // One run covers both streams: the loaded file's report goes to stdout and the missing file's
    // error to stderr.
    const result = runConfig(file, missing);
    const printed = result.stdout + result.stderr;
    // Tab and line feed are left out of the ranges, since the report itself needs line breaks;
    // carriage return, escape, DEL and the C1 controls are all in them.
    expect(printed).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
    for (const escaped of [
      '\\u001b[2JKEY',
      'https://x\\u000dwiped\\u007f\\u009b',
      'ctl\\u001b[2J.env',
    ]) {
      expect(result.stdout).toContain(escaped);
    }
    expect(result.stderr).toContain('gone\\u0007.env: no such file');
  });

  it('gives a missing or empty file a one-line error and exit status 1', () => {
    const good = fileOf('good.env', 'A=1\n');
    const empty = fileOf('empty.env', '');
    const missing = path.join(dir, 'missing.env');
    // The good file stands between two bad ones, which shows that a failure does not stop the
    // loop.
    const result = runConfig(missing, good, empty);
    expect(result.status).toBe(1);
    expect(result.stdout).toContain(`${good}\n`);
    // The exact match also proves that the good file's warnings stay out of stderr.
    expect(result.stderr).toBe(
      `${missing}: no such file (ConfigFileMissing)\n` +
        `${empty}: the file holds no characters (ConfigFileEmpty)\n`,
    );
  });

  it('prints one JSON line per file in argument order, for hundreds of files', () => {
    // Each file has its own N, and REF expands to it, so a report that was swapped, or a value
    // carried over from another file, would fail the comparison.
    const files = Array.from({ length: 300 }, (_, index) =>
      fileOf(`many-${index}.env`, `N=${index}\nexport REF=$N\n`),
    );
    const result = runConfig('--json', ...files);
    expect(result.status).toBe(0);
    const lines = result.stdout.split('\n');
    // The output ends with a line break, so the split leaves one empty piece, which must go before
    // the lines are parsed.
    expect(lines.pop()).toBe('');
    const unknown = 'unknown key: neither the app nor the build reads it';
    // The order of findings is part of the check: the keys not set come first, then the unknown
    // ones in file order.
    expect(lines.map((line) => JSON.parse(line))).toEqual(
      files.map((file, index) => ({
        file,
        entries: [
          ['N', `${index}`],
          ['REF', `${index}`],
        ],
        findings: [
          ...['APP_URL', 'APP_NAME', 'APP_ICON', 'APP_ID'].map((key) => ({
            severity: 'warning',
            key,
            text: expect.stringMatching(/^not set: /),
          })),
          { severity: 'warning', key: 'N', text: unknown },
          { severity: 'warning', key: 'REF', text: unknown },
        ],
      })),
    );
  });

  it('keeps every file to one JSON line, with the errors in place', () => {
    // U+0085 and U+2028 are written raw, since some readers split lines at them. The U+FEFF that
    // ends B is trimmed away with the white space, so it is absent from the expected value.
    const odd = fileOf('odd.env', 'A="x\u0085y\\nz\u2028"\nB=p\u2028q\uFEFF\n');
    // A lone byte order mark makes the file not empty: it loads with no entries, where the file of
    // no characters is an error.
    const bom = fileOf('bom.env', '\uFEFF');
    const empty = fileOf('empty-json.env', '');
    const result = runConfig('--json', odd, 'no/such.env', empty, bom);
    expect(result.status).toBe(1);
    // In JSON mode a failed file is reported on stdout in its place, so stderr stays empty even
    // with status 1.
    expect(result.stderr).toBe('');
    const lines = result.stdout.split('\n');
    // The findings are cut off to compare the rest literally. The dot does not match U+2028, so a
    // raw one among the findings would keep the cut from happening and fail the test.
    expect(lines.map((line) => line.replace(/, "findings": .*}$/, '}'))).toEqual([
      `{"file": ${JSON.stringify(odd)}, "entries": [["A", "x\\u0085y\\nz\\u2028"], ["B", "p\\u2028q"]]}`,
      '{"file": "no/such.env", "error": "ConfigFileMissing"}',
      `{"file": ${JSON.stringify(empty)}, "error": "ConfigFileEmpty"}`,
      `{"file": ${JSON.stringify(bom)}, "entries": []}`,
      '',
    ]);
    // Parsing must give back the raw characters: the escapes change how the line looks, not its
    // values.
    expect(JSON.parse(lines[0]!)).toMatchObject({
      file: odd,
      entries: [
        ['A', 'x\u0085y\nz\u2028'],
        ['B', 'p\u2028q'],
      ],
    });
  });

  it("fails a file with errors, names them in both forms, and reads files from the caller's folder", () => {
    // Made inside the shared folder, so the final clean-up removes it too.
    const caller = fs.mkdtempSync(path.join(dir, 'caller-'));
    fs.writeFileSync(
      path.join(caller, 'site.env'),
      'APP_URL=example.com\nAPP_ICON=assets/missing.png\nAPP_NMAE=Typo\n',
    );
    // The bare name is found only through INIT_CWD, as the process itself runs in the project
    // folder.
    const text = runConfigFrom(caller, 'site.env');
    expect(text.status).toBe(1);
    // Two keys not set, two errors and one unknown key make five.
    expect(text.stdout).toContain('  Errors and warnings: 5\n');
    expect(text.stdout).toContain('    error   APP_ICON: assets/missing.png does not exist\n');
    expect(text.stdout).toContain('    warning APP_NMAE: unknown key');
    const json = runConfigFrom(caller, '--json', 'site.env', path.join(root, 'assets', '.env'));
    expect(json.status).toBe(1);
    const [site, project] = json.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    // The report names the file as the caller wrote it, not by its resolved path.
    expect(site.file).toBe('site.env');
    expect(
      site.findings.map((finding: { severity: string; key: string }) => [
        finding.severity,
        finding.key,
      ]),
    ).toEqual([
      ['warning', 'APP_NAME'],
      ['warning', 'APP_ID'],
      ['error', 'APP_URL'],
      ['error', 'APP_ICON'],
      ['warning', 'APP_NMAE'],
    ]);
    // The project's own file may have warnings but no errors, so the status of 1 comes from the
    // other file.
    expect(
      project.findings.filter((finding: { severity: string }) => finding.severity === 'error'),
    ).toEqual([]);
  });

  it.each<[string, string[]]>([
    ['no file', []],
    ['only the flag', ['--json']],
    ['an unknown option', ['--jsn', 'assets/.env']],
  ])('answers a call with %s by its usage and exit status 2', (_name, args) => {
    // The mistyped flag comes with a file argument, yet stdout stays empty: the call is refused
    // before a file is read.
    const result = runConfig(...args);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain('usage: npm run config -- [--json] FILE...');
  });
});
