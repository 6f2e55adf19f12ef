/*
 * Starts the preview as a separate process with command lines or configurations it has to turn
 * down, and compares its exit code and output with the exact text expected. Most cases are rows of
 * one table; those that need a port or a file of their own are written out below it. The
 * configuration files lie in a temporary folder whose path is fixed when the module loads, because
 * the table is built from it, while the files are written by a hook. A last test covers the help
 * text.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';

import { freePort, runPreview } from './support/previewProcess';

// Command lines that the preview refuses: each ends at once with one line and exit code 2,
// before anything is built.
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-cli-test-'));

// A worker that comes back to this file after running another one runs these hooks again with
// the module still loaded, so the files are written here and not when the module loads.
test.beforeAll(() => {
  // With recursive set this does nothing if the folder is there, and makes it again if the hook
  // after an earlier round has removed it.
  fs.mkdirSync(work, { recursive: true });
  // The three files differ in their APP_URL: one on this machine, one on another site and one with
  // a scheme that is not http or https.
  fs.writeFileSync(path.join(work, 'site.env'), 'APP_URL=http://127.0.0.1:1/\n');
  fs.writeFileSync(path.join(work, 'live.env'), 'APP_URL=https://shop.example/fa/\n');
  fs.writeFileSync(
    path.join(work, 'ftp.env'),
    'APP_ID=com.example.shop\nAPP_NMAE=Shop\nAPP_URL=ftp://files.example/\n',
  );
});

// force keeps the removal from failing when the folder is already gone.
test.afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/**
 * Each entry holds a name for the title, the arguments and the whole message without its line
 * break.
 */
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
    'a --site folder beside an APP_URL of another site',
    ['--env', path.join(work, 'live.env'), '--site', work],
    "preview: --site serves files on the preview's own address, but APP_URL https://shop.example/fa/ is another site's",
  ],
  [
    'a bad --port',
    ['--port', 'http'],
    'preview: --port must be a whole number from 0 to 65535, not "http"',
  ],
  [
    'an unknown flag',
    ['--watch'],
    'preview: unknown option "--watch"; the options are --env FILE, --demo, --site DIR, --port N, --size WxH and --verbose, after --: npm run preview -- --port 8081',
  ],
];

for (const [name, args, message] of cases) {
  test(`refuses ${name} with one clear line`, async () => {
    // The three checks belong together: code 2 marks a refused command line, the message is all of
    // stderr, and an empty stdout shows that no progress of a build was reported.
    const { exitCode, stdout, stderr } = await runPreview(args);
    expect(exitCode).toBe(2);
    expect(stderr).toBe(`${message}\n`);
    expect(stdout).toBe('');
  });
}

test('prints the config check’s findings and stops on its errors before it builds', async () => {
  const file = path.join(work, 'ftp.env');
  const { exitCode, stdout, stderr } = await runPreview(['--env', file]);
  // Errors inside a configuration file give code 1, unlike the 2 of a refused command line.
  expect(exitCode).toBe(1);
  // ftp.env leads to four findings: the misspelt APP_NMAE is reported itself and also leaves
  // APP_NAME unset, APP_ICON is absent, and the ftp address is the one error. "error" is followed
  // by three spaces and "warning" by one, so the keys line up. The last entry is empty because the
  // output ends with a line break.
  expect(stderr.split('\n')).toEqual([
    `preview: ${file}: warning APP_NAME: not set: the app is named "WebView App" on the phone and in the stores; set it, such as APP_NAME="My Shop"`,
    `preview: ${file}: warning APP_ICON: not set: the app takes the project's sample icon, assets/icon.png; put your own under assets/ and name it, such as APP_ICON=assets/my-icon.png`,
    expect.stringMatching(
      new RegExp(
        `^preview: ${file.replace(/\./g, '\\.')}: error   APP_URL: "ftp://files\\.example/" is no http or https address`,
      ),
    ),
    `preview: ${file}: warning APP_NMAE: unknown key: neither the app nor the build reads it; did you mean APP_NAME?`,
    'preview: nothing is built until the errors are mended (npm run config shows the file)',
    '',
  ]);
  expect(stdout).toBe('');
});

test('refuses a port that is in use before it builds', async () => {
  const busy = net.createServer();
  // Waits until the server listens, since its port is not assigned before that. It stays open
  // while the preview runs, which is what makes the port count as in use.
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
  const { port } = busy.address() as net.AddressInfo;
  try {
    const { exitCode, stdout, stderr } = await runPreview(['--demo', '--port', String(port)]);
    expect(exitCode).toBe(2);
    expect(stderr).toBe(
      `preview: port ${port} on 127.0.0.1 is in use; choose another with --port N\n`,
    );
    expect(stdout).toBe('');
  } finally {
    // In a finally block, so the port is given up even when a check above fails.
    busy.close();
  }
});

test('refuses an APP_URL that names its own port, which it would show through itself', async () => {
  // A free port, so that the refusal comes from the APP_URL and not from a port in use.
  const port = await freePort();
  const envFile = path.join(work, 'own-port.env');
  fs.writeFileSync(envFile, `APP_URL=http://localhost:${port}/\n`);
  const { exitCode, stdout, stderr } = await runPreview(['--env', envFile, '--port', String(port)]);
  expect(exitCode).toBe(2);
  expect(stderr).toBe(
    `preview: APP_URL http://localhost:${port}/ is the preview's own port; choose another with --port N\n`,
  );
  expect(stdout).toBe('');
});

test('describes its flags with --help', async () => {
  const { exitCode, stdout } = await runPreview(['--help']);
  // Asking for help is no refusal: the code is 0 and the text goes to stdout.
  expect(exitCode).toBe(0);
  expect(stdout).toContain(
    'npm run preview -- [--env FILE | --demo] [--site DIR] [--port N] [--size WxH] [--verbose]',
  );
  for (const flag of [
    '--env FILE',
    '--demo',
    '--site DIR',
    '--port N',
    '--size WxH',
    '--verbose',
  ]) {
    expect(stdout).toContain(flag);
  }
});
