/*
 * Runs the preview as a child process whose TMPDIR is a folder of the test's own, so that whatever
 * the preview leaves behind can be listed there. It waits until the build is announced, sends
 * SIGHUP, and then expects exit code 0 and no preview folder.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';

// The preview's temporary folder (the web export) goes when the preview ends while it builds:
// here by a closed terminal window, whose signal would otherwise end Node without clean-up.
const projectRoot = path.resolve(__dirname, '../..');

test('a closed terminal ends the preview and removes its temporary folder', async () => {
  test.setTimeout(120_000);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-cleanup-'));
  try {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'scripts/preview/index.ts', '--demo', '--port', '0'],
      {
        cwd: projectRoot,
        env: { ...process.env, INIT_CWD: projectRoot, TMPDIR: tmp },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    // A process ended by the signal itself would close with code null, so the 0 expected below
    // shows that the preview handled SIGHUP and exited by itself.
    const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
    await new Promise<void>((resolve) => {
      const look = (chunk: Buffer) => {
        if (chunk.toString('utf8').includes('building the web app')) {
          child.stdout.off('data', look);
          resolve();
        }
      };
      child.stdout.on('data', look);
    });
    // Without a folder here, the empty list after the exit would prove nothing.
    expect(
      fs.readdirSync(tmp).filter((name) => name.startsWith('pocketsite-preview-')),
    ).toHaveLength(1);
    child.kill('SIGHUP');
    await expect(exited).resolves.toBe(0);
    expect(fs.readdirSync(tmp).filter((name) => name.startsWith('pocketsite-preview-'))).toEqual(
      [],
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});
