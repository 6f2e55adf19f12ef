import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';

import { runPreview } from './support/previewProcess';

// Command lines that the preview refuses: each ends at once with one line and exit code 2,
// before anything is built.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-cli-test-'));
fs.writeFileSync(path.join(work, 'site.env'), 'APP_URL=http://127.0.0.1:1/\n');

test.afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

const cases: [string, string[], string][] = [
  [
    'a missing --env file',
    ['--env', path.join(work, 'missing.env')],
    `preview: the --env file ${path.join(work, 'missing.env')} does not exist`,
  ],
  [
    'a missing --site folder',
    ['--env', path.join(work, 'site.env'), '--site', path.join(work, 'public')],
    `preview: the --site folder ${path.join(work, 'public')} does not exist`,
  ],
  [
    'a bad --port',
    ['--port', 'http'],
    'preview: --port must be a whole number from 0 to 65535, not "http"',
  ],
  [
    'an unknown flag',
    ['--watch'],
    'preview: unknown option "--watch"; the options are --env FILE, --site DIR and --port N',
  ],
];

for (const [name, args, message] of cases) {
  test(`refuses ${name} with one clear line`, async () => {
    const { exitCode, stdout, stderr } = await runPreview(args);
    expect(exitCode).toBe(2);
    expect(stderr).toBe(`${message}\n`);
    expect(stdout).toBe('');
  });
}

test('refuses a port that is in use before it builds', async () => {
  const busy = net.createServer();
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  const { port } = busy.address() as net.AddressInfo;
  try {
    const { exitCode, stdout, stderr } = await runPreview(['--port', String(port)]);
    expect(exitCode).toBe(2);
    expect(stderr).toBe(
      `preview: port ${port} on 127.0.0.1 is in use; choose another with --port N\n`,
    );
    expect(stdout).toBe('');
  } finally {
    busy.close();
  }
});

test('describes its flags with --help', async () => {
  const { exitCode, stdout } = await runPreview(['--help']);
  expect(exitCode).toBe(0);
  expect(stdout).toContain('npm run preview -- [--env FILE] [--site DIR] [--port N]');
  for (const flag of ['--env FILE', '--site DIR', '--port N']) expect(stdout).toContain(flag);
});
