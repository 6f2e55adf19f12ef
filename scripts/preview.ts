/*
 * Serves the web app from a temporary folder until SIGINT or SIGTERM arrives. The server starts
 * first, its origin goes into the demo configuration if no file was given, and the build then
 * fills the folder that the server was told to serve.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWebApp, BuildFailed } from './preview/build';
import { demoConfigText } from './preview/demoConfig';
import { parsePreviewArgs, USAGE, UsageError, type PreviewOptions } from './preview/options';
import { startPreviewServer, type PreviewServer } from './preview/server';

// npm runs scripts in the project folder; paths on the command line are the user's.
const baseDir = process.env.INIT_CWD ?? process.cwd();

/**
 * process.exit ends the process without waiting for pending work, so main awaits shutDown before
 * it calls this.
 */
function fail(message: string, exitCode: number): never {
  console.error(`preview: ${message}`);
  process.exit(exitCode);
}

function readOptions(): PreviewOptions {
  try {
    return parsePreviewArgs(process.argv.slice(2), baseDir);
  } catch (error) {
    // A wrong call exits with 2; anything else reaches the catch of main and exits with 1.
    if (error instanceof UsageError) fail(error.message, 2);
    throw error;
  }
}

async function main(): Promise<void> {
  const options = readOptions();
  if (options.help) {
    console.log(USAGE);
    return;
  }

  const building = new AbortController();
  let stopRequested = false;
  let wake = () => {};
  // The executor runs at once, so wake is the real resolver before a signal can call stop.
  const stopped = new Promise<void>((resolve) => (wake = resolve));
  const stop = () => {
    stopRequested = true;
    building.abort();
    wake();
  };
  // After the first signal the handler is gone, so a second Ctrl+C ends the process even if
  // shutting down hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pocketsite-preview-'));
  let server: PreviewServer | undefined;
  // The server is still undefined here when starting it failed.
  const shutDown = async () => {
    await server?.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  };

  try {
    // Listening first: a busy port fails before a long build, and port 0 is known for APP_URL.
    server = await startPreviewServer({
      appDir: path.join(workDir, 'app'),
      siteDir: options.siteDir,
      port: options.port,
    });
    let envFile = options.envFile;
    if (envFile === undefined) {
      envFile = path.join(workDir, 'demo.env');
      fs.writeFileSync(envFile, demoConfigText(server.origin));
    }
    console.log(`preview: building the web app with ${envFile} as its assets/.env …`);
    await buildWebApp({ envFile, outDir: path.join(workDir, 'app'), signal: building.signal });
  } catch (error) {
    await shutDown();
    // A requested stop makes the build reject too; that is a normal end, not a failure.
    if (stopRequested) return;
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      fail(`port ${options.port} on 127.0.0.1 is in use; choose another with --port N`, 2);
    }
    if (error instanceof BuildFailed) fail(error.message, 1);
    throw error;
  }

  if (!stopRequested) {
    const { origin } = server;
    console.log('');
    console.log(`preview: open ${origin}/ in a browser (stop with Ctrl+C)`);
    console.log(`preview: the demo site is at ${origin}/demo/`);
    if (options.siteDir) console.log(`preview: ${options.siteDir} is at ${origin}/site/`);
  }
  await stopped;
  await shutDown();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
