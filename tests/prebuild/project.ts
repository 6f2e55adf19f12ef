import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

export const repoRoot = path.resolve(__dirname, '..', '..');

// What a fresh clone lacks or what a run writes; node_modules is linked, not copied.
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'dist',
  'web-build',
  'coverage',
  'test-results',
]);

/** A copy of the project in a folder of its own, sharing the installed packages. */
export function copyProject(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'pocketsite-prebuild-'));
  for (const name of fs.readdirSync(repoRoot)) {
    if (LEFT_OUT.has(name)) continue;
    fs.cpSync(path.join(repoRoot, name), path.join(copy, name), { recursive: true });
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

/** A square PNG of one opaque colour. */
export function solidPng(size: number, [red, green, blue]: readonly number[]): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let offset = 0; offset < png.data.length; offset += 4) {
    png.data[offset] = red!;
    png.data[offset + 1] = green!;
    png.data[offset + 2] = blue!;
    png.data[offset + 3] = 255;
  }
  return PNG.sync.write(png);
}

/** The colour at the centre of a PNG file. */
export function centreColour(file: string): number[] {
  const png = PNG.sync.read(fs.readFileSync(file));
  const offset = (Math.floor(png.height / 2) * png.width + Math.floor(png.width / 2)) * 4;
  return [...png.data.subarray(offset, offset + 3)];
}

// The SDK's own template, shipped inside the expo package: nothing is downloaded.
const TEMPLATE = path.join(path.dirname(require.resolve('expo/package.json')), 'template.tgz');

/** Runs the Expo CLI in `project` without network access but the npm registry's. */
export function expoCli(
  project: string,
  args: readonly string[],
  environment: Readonly<Record<string, string>>,
) {
  const cli = path.join(repoRoot, 'node_modules', '.bin', 'expo');
  const result = spawnSync(
    cli,
    [...args, ...(args[0] === 'prebuild' ? ['--template', TEMPLATE] : [])],
    {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...environment },
    },
  );
  return {
    status: result.status,
    output: `${result.stdout}${result.stderr}`,
    stderr: result.stderr,
  };
}

/** A string value of an Info.plist, or undefined. */
export function plistString(plist: string, key: string): string | undefined {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`<key>${escaped}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** The strings of an array value of an Info.plist. */
export function plistStrings(plist: string, key: string): string[] {
  const block =
    new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist)?.[1] ?? '';
  return [...block.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]!);
}

/** Whether an Info.plist sets a boolean key to true. */
export function plistTrue(plist: string, key: string): boolean {
  return new RegExp(`<key>${key}</key>\\s*<true/>`).test(plist);
}
