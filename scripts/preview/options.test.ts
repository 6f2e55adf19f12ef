/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  DEFAULT_PORT,
  optionsTakenByNpm,
  parsePreviewArgs as parseWithDefault,
  UsageError,
} from './options';

// Made at once: the tables below name paths inside it.
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-options-test-'));

// One file and one folder serve the whole suite: each is the valid value of its own flag and the
// wrong kind for the other, as in --env public and --site site.env.
beforeAll(() => {
  fs.writeFileSync(path.join(base, 'site.env'), 'APP_URL=http://127.0.0.1:9000/site/\n');
  fs.mkdirSync(path.join(base, 'public'));
});

afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

/**
 * Stands for the project's own configuration, and is also the file that `--env site.env` resolves
 * to from `base`.
 */
const projectEnv = path.join(base, 'site.env');
/**
 * Fixes the third argument to a file that exists, so the tables need not care about the default.
 * The tests of a missing default call `parseWithDefault` directly.
 */
const parsePreviewArgs = (args: string[], baseDir: string) =>
  parseWithDefault(args, baseDir, projectEnv);
const PHONE = { width: 390, height: 844 };

/**
 * Written out instead of imported, so a change to the wording in options.ts fails these tests
 * until both agree.
 */
const OPTIONS =
  '--env FILE, --demo, --site DIR, --port N, --size WxH and --verbose, after --: npm run preview -- --port 8081';
const sizeError = (text: string) =>
  `--size must be WIDTHxHEIGHT in CSS pixels, each from 200 to 2000, not "${text}"`;

describe('parsePreviewArgs', () => {
  // `toEqual` ignores the difference between an undefined field and an absent one, so `siteDir` is
  // listed here for the reader.
  it('takes no flags as the project’s configuration on the default port, a phone’s size', () => {
    expect(parsePreviewArgs([], base)).toEqual({
      help: false,
      envFile: projectEnv,
      siteDir: undefined,
      port: DEFAULT_PORT,
      frameSize: PHONE,
      verbose: false,
    });
  });

  it('takes --demo as the demo configuration, a --size and --verbose', () => {
    // Compares just the named fields; the port is left to the other tests.
    expect(parsePreviewArgs(['--demo', '--size', '414x896', '--verbose'], base)).toMatchObject({
      envFile: undefined,
      frameSize: { width: 414, height: 896 },
      verbose: true,
    });
  });

  it.each<[string, string[]]>([
    ['separate values', ['--env', 'site.env', '--site', 'public', '--port', '9000']],
    ['values after "="', ['--env=site.env', '--site=public', '--port=9000']],
    [
      'absolute paths',
      ['--env', path.join(base, 'site.env'), '--site', path.join(base, 'public'), '--port', '9000'],
    ],
  ])('reads %s, relative paths from the folder npm started in', (_case, args) => {
    // The three spellings must give the same absolute paths: relative ones are resolved against
    // `base`, and path.resolve leaves absolute ones as they are.
    expect(parsePreviewArgs(args, base)).toEqual({
      help: false,
      envFile: path.join(base, 'site.env'),
      siteDir: path.join(base, 'public'),
      port: 9000,
      frameSize: PHONE,
      verbose: false,
    });
  });

  // The two ends of the range. 0 must come through as a real value and not fall back to the
  // default port.
  it.each(['0', '65535'])('accepts port %s', (port) => {
    expect(parsePreviewArgs(['--port', port], base).port).toBe(Number(port));
  });

  it('asks for help with --help or -h', () => {
    expect(parsePreviewArgs(['--help'], base).help).toBe(true);
    expect(parsePreviewArgs(['-h'], base).help).toBe(true);
  });

  // Some rows differ only in where they are refused. "-1" starts with one dash, so it is taken as
  // the value and fails as a port, while "--port" after --env starts with two and counts as a
  // missing value. "390x100" and "3900x844" fit the size pattern but not the range; "390x844px"
  // does not fit the pattern. "--demo=yes" is unknown because --demo takes no value.
  it.each<[string[], string]>([
    [['--env', 'missing.env'], `the --env file ${path.join(base, 'missing.env')} does not exist`],
    [['--env', 'public'], `the --env file ${path.join(base, 'public')} is not a file`],
    [['--site', 'nowhere'], `the --site folder ${path.join(base, 'nowhere')} does not exist`],
    [['--site', 'site.env'], `the --site folder ${path.join(base, 'site.env')} is not a folder`],
    [['--port', 'eighty'], '--port must be a whole number from 0 to 65535, not "eighty"'],
    [['--port', '65536'], '--port must be a whole number from 0 to 65535, not "65536"'],
    [['--port', '-1'], '--port must be a whole number from 0 to 65535, not "-1"'],
    [['--port', '80.5'], '--port must be a whole number from 0 to 65535, not "80.5"'],
    [['--port'], '--port needs a value'],
    [['--env', '--port', '80'], '--env needs a value'],
    [['--site='], '--site needs a value'],
    [['--port', '1', '--port', '2'], '--port is given twice'],
    [['--demo', '--demo'], '--demo is given twice'],
    [['--demo', '--env', 'site.env'], '--demo and --env name two configurations; give one of them'],
    [['--size', '390'], sizeError('390')],
    [['--size', '390x100'], sizeError('390x100')],
    [['--size', '390x844px'], sizeError('390x844px')],
    [['--size', '3900x844'], sizeError('3900x844')],
    [['--open'], `unknown option "--open"; the options are ${OPTIONS}`],
    [['-p', '80'], `unknown option "-p"; the options are ${OPTIONS}`],
    [['--demo=yes'], `unknown option "--demo=yes"; the options are ${OPTIONS}`],
    [['site.env'], `unknown argument "site.env"; the options are ${OPTIONS}`],
  ])('rejects %j: %s', (args, message) => {
    // Jest compares the message of the given error, so the whole text has to be equal, not just a
    // part of it.
    expect(() => parsePreviewArgs(args, base)).toThrow(new UsageError(message));
  });
});

describe('the project’s own configuration file', () => {
  it('is named, with how to start it, when it is missing and no other is given', () => {
    // No assets folder is made in `base`, so this path does not exist. The message still says
    // assets/.env, because it prints the configured name and not the path it was given.
    const missing = path.join(base, 'assets', '.env');
    expect(() => parseWithDefault([], base, missing)).toThrow(
      new UsageError(
        "assets/.env does not exist: start it with a line such as APP_URL=https://example.com/ (git checkout assets/.env brings back the project's sample), or try npm run demo",
      ),
    );
    // With --demo or --env the default file is not used, so its absence must not matter.
    expect(parseWithDefault(['--demo'], base, missing).envFile).toBeUndefined();
    expect(parseWithDefault(['--env', 'site.env'], base, missing).envFile).toBe(projectEnv);
  });
});

describe('optionsTakenByNpm', () => {
  // Each row gives the npm_config_ variables, the arguments left over and the expected hint. In
  // the last row "0" belongs to --port, since --demo has no value to look for.
  it.each<[string, Record<string, string>, string[], string | undefined]>([
    ['nothing taken', {}, [], undefined],
    [
      'a flag whose value went on as an argument',
      { npm_config_port: 'true' },
      ['8081'],
      "npm took --port for itself, so the preview never saw it: put -- before the preview's options, as in npm run preview -- --port 8081",
    ],
    [
      'a flag with its value after "="',
      { npm_config_size: '414x896' },
      [],
      "npm took --size for itself, so the preview never saw it: put -- before the preview's options, as in npm run preview -- --size 414x896",
    ],
    [
      '--demo and another flag',
      { npm_config_demo: 'true', npm_config_port: 'true' },
      ['0'],
      "npm took --demo and --port for itself, so the preview never saw them: put -- before the preview's options, as in npm run preview -- --demo --port 0",
    ],
  ])('%s', (_name, environment, args, message) => {
    expect(optionsTakenByNpm(environment, args)).toBe(message);
  });
});
