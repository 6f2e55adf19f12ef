/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_PORT, parsePreviewArgs, UsageError } from './options';

// Made at once: the tables below name paths inside it.
const base = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-options-test-'));

beforeAll(() => {
  fs.writeFileSync(path.join(base, 'site.env'), 'APP_URL=http://127.0.0.1:9000/site/\n');
  fs.mkdirSync(path.join(base, 'public'));
});

afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe('parsePreviewArgs', () => {
  it('takes no flags as the demo configuration on the default port', () => {
    expect(parsePreviewArgs([], base)).toEqual({
      help: false,
      envFile: undefined,
      siteDir: undefined,
      port: DEFAULT_PORT,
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
    expect(parsePreviewArgs(args, base)).toEqual({
      help: false,
      envFile: path.join(base, 'site.env'),
      siteDir: path.join(base, 'public'),
      port: 9000,
    });
  });

  it.each(['0', '65535'])('accepts port %s', (port) => {
    expect(parsePreviewArgs(['--port', port], base).port).toBe(Number(port));
  });

  it('asks for help with --help or -h', () => {
    expect(parsePreviewArgs(['--help'], base).help).toBe(true);
    expect(parsePreviewArgs(['-h'], base).help).toBe(true);
  });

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
    [['--open'], 'unknown option "--open"; the options are --env FILE, --site DIR and --port N'],
    [['-p', '80'], 'unknown option "-p"; the options are --env FILE, --site DIR and --port N'],
    [
      ['site.env'],
      'unknown argument "site.env"; the options are --env FILE, --site DIR and --port N',
    ],
  ])('rejects %j: %s', (args, message) => {
    expect(() => parsePreviewArgs(args, base)).toThrow(new UsageError(message));
  });
});
