/*
 * Runs readConfigFile against real files in a temporary folder that is made before the tests and
 * removed after them. Cases that need content write it through fileOf, then check the parsed
 * entries, the error class or the error message.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ConfigFileEmpty, ConfigFileMissing } from '../../src/app/EnvConfigErrors';
import { readConfigFile } from './readConfigFile';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-config-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A string is written as UTF-8, a number array byte for byte, so invalid sequences and a
 * byte-order mark reach the disk unaltered.
 */
function fileOf(bytes: number[] | string): string {
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.env`);
  fs.writeFileSync(file, typeof bytes === 'string' ? bytes : Buffer.from(bytes));
  return file;
}

describe('readConfigFile', () => {
  it.each<[string, number[] | string, [string, string][]]>([
    [
      'UTF-8 text',
      'APP_NAME="سایت من"\r\nAPP_VERSION=2\n',
      [
        ['APP_NAME', 'سایت من'],
        ['APP_VERSION', '2'],
      ],
    ],
    [
      'invalid UTF-8, as replacement characters',
      [0x41, 0x3d, 0xff, 0x42, 0xc3],
      [['A', '\uFFFDB\uFFFD']],
    ],
    ['a byte-order mark before the first key', [0xef, 0xbb, 0xbf, 0x41, 0x3d, 0x31], [['A', '1']]],
    ['only a byte-order mark, which is not empty', [0xef, 0xbb, 0xbf], []],
    ['only a line feed', '\n', []],
  ])('reads %s', (_name, bytes, entries) => {
    // Spreading the Map into pairs makes the comparison cover the order of the entries too.
    expect([...readConfigFile(fileOf(bytes))]).toEqual(entries);
  });

  it('fails on a missing file and on a file of no bytes', () => {
    const missing = path.join(dir, 'absent', '.env');
    expect(() => readConfigFile(missing)).toThrow(ConfigFileMissing);
    expect(() => readConfigFile(fileOf(''))).toThrow(ConfigFileEmpty);
  });

  it('refuses, unread, what is no regular file of at most 1 MiB', () => {
    expect(() => readConfigFile(dir)).toThrow(/is not a regular file/);
    expect(() => readConfigFile('/dev/zero')).toThrow(/is not a regular file/);
    // "A=", 1,048,576 x's and a line feed make 1,048,579 bytes, three over the limit, so the size
    // check refuses the file before reading it.
    const over = fileOf(`A=${'x'.repeat(1024 * 1024)}\n`);
    expect(() => readConfigFile(over)).toThrow(/is larger than 1 MiB/);
  });
});
