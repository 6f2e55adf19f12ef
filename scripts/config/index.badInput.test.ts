import * as fc from 'fast-check';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// `npm run config` on files that are not what a configuration file should be: each gets its
// own clear line, and a bad file never hides the files after it.

const root = path.join(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

const TEN_MB = 10 * 1024 * 1024;
const ONE_MIB = 1024 * 1024;

/** A file of exactly `size` bytes: one entry whose value fills it. */
function sized(size: number): string {
  const head = 'FILL=';
  return `${head}${'y'.repeat(size - head.length - 1)}\n`;
}

/**
 * One parsed output line: `entries` for a file that loaded, `error` for one that did not.
 */
interface Report {
  readonly file: string;
  readonly entries?: [string, string][];
  readonly error?: string;
}

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'config-bad-input-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function fileOf(name: string, content: string | Uint8Array): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return file;
}

/**
 * The fixed seed gives the same 4096 bytes on each run, so a failure can be repeated.
 */
const [noise] = fc.sample(fc.uint8Array({ minLength: 4096, maxLength: 4096 }), {
  numRuns: 1,
  seed: 8,
});

describe('npm run config on bad input', () => {
  it('reports every file on its own JSON line, in order, and fails only for the unreadable ones', () => {
    const folder = path.join(dir, 'folder.env');
    fs.mkdirSync(folder);
    // Files that would never end: the reader must not even start on them.
    const zero = path.join(dir, 'zero.env');
    fs.symlinkSync('/dev/zero', zero);
    const fifo = path.join(dir, 'fifo.env');
    expect(spawnSync('mkfifo', [fifo]).status).toBe(0);
    const files = [
      fileOf(
        'noise.env',
        Buffer.concat([Buffer.from('A=1\n'), Buffer.from(noise!), Buffer.from('\nZ=z\n')]),
      ),
      fileOf('invalid.env', Buffer.from([0x41, 0x3d, 0xff, 0x0a, 0x42, 0x3d, 0x32, 0x0a])),
      fileOf('bom.env', Buffer.from([0xef, 0xbb, 0xbf])),
      fileOf('comments.env', '# only\n\n  # comments\r\n'),
      path.join(dir, 'missing.env'),
      folder,
      fileOf('big.env', `N=1\nBIG=${'y'.repeat(TEN_MB)}\nZ=last\n`),
      fileOf('limit.env', sized(ONE_MIB)),
      fileOf('over.env', sized(ONE_MIB + 1)),
      zero,
      fifo,
    ];
    const result = spawnSync(tsx, [path.join(__dirname, 'index.ts'), '--json', ...files], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      // A reader that starts on /dev/zero or waits on the FIFO never ends: fail, not hang.
      timeout: 50_000,
    });
    expect(result.stderr).toBe('');
    expect(result.status).toBe(1);
    const lines = result.stdout.split('\n');
    expect(lines.pop()).toBe('');
    const reports = lines.map((line) => JSON.parse(line) as Report);
    expect(reports.map((report) => report.file)).toEqual(files);
    const report = (name: string) => reports.find((one) => path.basename(one.file) === name)!;

    const noisy = new Map(report('noise.env').entries);
    expect([noisy.get('A'), noisy.get('Z')]).toEqual(['1', 'z']);
    expect(report('invalid.env').entries).toEqual([
      ['A', '\uFFFD'],
      ['B', '2'],
    ]);
    expect(report('bom.env').entries).toEqual([]);
    expect(report('comments.env').entries).toEqual([]);
    expect(report('missing.env').error).toBe('ConfigFileMissing');
    expect(report('folder.env').error).toBe('ConfigFileUnreadable');
    expect(report('limit.env').entries!.map(([key, value]) => [key, value.length])).toEqual([
      ['FILL', ONE_MIB - 'FILL=\n'.length],
    ]);
    for (const name of ['big.env', 'over.env', 'zero.env', 'fifo.env']) {
      expect([name, report(name).error]).toEqual([name, 'ConfigFileUnreadable']);
    }
  });
});
