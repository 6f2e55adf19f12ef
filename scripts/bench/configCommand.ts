/*
 * Times the config command as a user would start it, as a separate process, once with all the
 * sample files and once with a single one. The files have the same text, so the two rows'
 * difference comes from their number, while process start-up is part of both times.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchRow } from './lib/benchRow';
import { ordinaryConfig } from './lib/configSamples';
import { timeRow } from './lib/format';
import { medianMs } from './lib/measure';

const FILES = 500;
const root = path.join(__dirname, '..', '..');

function runConfig(files: readonly string[]): void {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const result = spawnSync(
    tsx,
    [path.join(root, 'scripts', 'config', 'index.ts'), '--json', ...files],
    {
      encoding: 'utf8',
      // The report of 500 files runs to megabytes, past spawnSync's default of 1 MiB.
      maxBuffer: 256 * 1024 * 1024,
    },
  );
  // A process that could not start, or whose output passed maxBuffer, is reported through error; a
  // command that ran and failed shows only in its exit status. Both must throw, or a failed run
  // would be timed as a fast one.
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`config command failed: ${result.stderr}`);
}

export async function run(): Promise<BenchRow[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-config-'));
  try {
    const text = ordinaryConfig(2_000);
    const files = Array.from({ length: FILES }, (_, index) => {
      const file = path.join(dir, `site-${index}.env`);
      fs.writeFileSync(file, text);
      return file;
    });
    const many = medianMs(() => runConfig(files), 3, 1);
    const one = medianMs(() => runConfig(files.slice(0, 1)), 3, 1);
    return [
      timeRow(`config --json: ${FILES} files of 2 KB in one call (reference: 1 file)`, many, one),
    ];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
