import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runCommand } from '../command';
import type { BenchRow } from './lib/benchRow';
import { failureRow, renderTable, replaceBetweenMarkers } from './lib/table';
import { BENCH_NAMES, BENCHMARKS, isBenchName, type BenchName } from './registry';

// npm run bench [-- NAME...]: runs every benchmark of the registry (or the named ones), prints
// one table and, after a whole run, writes it into docs/benchmarks.md. A benchmark that fails
// gets a row saying so, the others still run, and the command ends with 1.

const documentPath = path.join(__dirname, '..', '..', 'docs', 'benchmarks.md');

async function runModule(name: BenchName): Promise<{ rows: BenchRow[]; failed: boolean }> {
  process.stderr.write(`bench: ${name}…\n`);
  try {
    const module = await BENCHMARKS[name]();
    return { rows: await module.run(), failed: false };
  } catch (error) {
    process.stderr.write(
      `bench: ${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    return { rows: [failureRow(name, error)], failed: true };
  }
}

function machine(): string {
  const cpu = os.cpus()[0]?.model.trim() ?? 'unknown CPU';
  return `Measured ${new Date().toISOString().slice(0, 10)} on Node ${process.version}, ${os.platform()} ${os.arch()}, ${cpu}.`;
}

async function main(requested: readonly string[]): Promise<number> {
  const unknown = requested.filter((name) => !isBenchName(name));
  if (unknown.length > 0) {
    process.stderr.write(
      `no benchmark named ${unknown.join(', ')}; there are: ${BENCH_NAMES.join(', ')}\n`,
    );
    return 2;
  }
  const names = requested.length > 0 ? requested.filter(isBenchName) : BENCH_NAMES;
  const rows: BenchRow[] = [];
  let failed = false;
  for (const name of names) {
    const result = await runModule(name);
    rows.push(...result.rows);
    failed ||= result.failed;
  }
  const block = `${machine()}\n\n${renderTable(rows)}`;
  process.stdout.write(`${block}\n`);
  if (requested.length === 0) {
    fs.writeFileSync(
      documentPath,
      replaceBetweenMarkers(fs.readFileSync(documentPath, 'utf8'), block),
    );
  }
  return failed ? 1 : 0;
}

runCommand(main);
