import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchModule, BenchRow } from './lib/benchRow';
import { renderTable, replaceBetweenMarkers } from './lib/table';

// npm run bench [-- NAME...]: runs every module in this folder (each file but this one; helpers
// live in lib/), prints one table and, when all modules ran, writes it into docs/benchmarks.md.

const benchDir = __dirname;
const documentPath = path.join(benchDir, '..', '..', 'docs', 'benchmarks.md');

function moduleNames(): string[] {
  return fs
    .readdirSync(benchDir)
    .filter((name) => name.endsWith('.ts') && name !== 'index.ts' && !name.endsWith('.test.ts'))
    .map((name) => name.slice(0, -'.ts'.length))
    .sort();
}

async function runModule(name: string): Promise<{ rows: BenchRow[]; failed: boolean }> {
  process.stderr.write(`bench: ${name}…\n`);
  try {
    const module = (await import(path.join(benchDir, `${name}.ts`))) as BenchModule;
    return { rows: await module.run(), failed: false };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return {
      rows: [{ figure: `${name}: failed`, ours: message, reference: '', ratio: '' }],
      failed: true,
    };
  }
}

function machine(): string {
  const cpu = os.cpus()[0]?.model.trim() ?? 'unknown CPU';
  return `Measured ${new Date().toISOString().slice(0, 10)} on Node ${process.version}, ${os.platform()} ${os.arch()}, ${cpu}.`;
}

async function main(requested: readonly string[]): Promise<number> {
  const available = moduleNames();
  const unknown = requested.filter((name) => !available.includes(name));
  if (unknown.length > 0) {
    process.stderr.write(
      `no benchmark named ${unknown.join(', ')}; there are: ${available.join(', ')}\n`,
    );
    return 2;
  }
  const names = requested.length > 0 ? requested : available;
  const rows: BenchRow[] = [];
  let failed = false;
  for (const name of names) {
    const result = await runModule(name);
    rows.push(...result.rows);
    failed ||= result.failed;
  }
  const block = `${machine()}\n\n${renderTable(rows)}`;
  process.stdout.write(`${block}\n`);
  if (requested.length === 0 && !failed) {
    fs.writeFileSync(
      documentPath,
      replaceBetweenMarkers(fs.readFileSync(documentPath, 'utf8'), block),
    );
  }
  return failed ? 1 : 0;
}

main(process.argv.slice(2)).then((status) => {
  process.exitCode = status;
});
