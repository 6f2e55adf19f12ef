import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CONFIG_FALLBACKS, CONFIG_FILE_PATH } from '../../src/app/configKeys';
import { runCommand } from '../command';
import { buildWebApp, BuildFailed } from './build';
import { demoConfigText } from './demoConfig';
import { liveSiteConfigText, previewStartUrl } from './liveSiteConfig';
import { parsePreviewArgs, USAGE, UsageError, type PreviewOptions } from './options';
import { PHONE_FRAME_PATH } from './paths';
import { startPreviewServer, type PreviewServer } from './server';
import { createSiteProxy } from './siteProxy';
import { readConfigFile } from '../config/readConfigFile';
import { readTextFile } from '../packagedAssets';

// npm runs scripts in the project folder; paths on the command line are the user's.
const baseDir = process.env.INIT_CWD ?? process.cwd();
const projectEnvFile = path.resolve(__dirname, '..', '..', CONFIG_FILE_PATH);

function fail(message: string, exitCode: number): never {
  console.error(`preview: ${message}`);
  process.exit(exitCode);
}

function readOptions(args: readonly string[]): PreviewOptions {
  try {
    return parsePreviewArgs(args, baseDir, projectEnvFile);
  } catch (error) {
    if (error instanceof UsageError) fail(error.message, 2);
    throw error;
  }
}

/** The owner's site when it lies on another origin than the preview, which then shows it. */
interface LiveSite {
  readonly startUrl: URL;
  readonly userAgent: string;
}

function readLiveSite(envFile: string, port: number): LiveSite | undefined {
  let entries: Map<string, string>;
  try {
    entries = readConfigFile(envFile);
  } catch (error) {
    fail(`${envFile} cannot be read: ${(error as Error).message}`, 2);
  }
  const appUrl = entries.get('APP_URL') ?? CONFIG_FALLBACKS.APP_URL;
  let startUrl: URL | undefined;
  try {
    startUrl = new URL(appUrl);
  } catch {
    startUrl = undefined;
  }
  if (startUrl?.protocol !== 'http:' && startUrl?.protocol !== 'https:') {
    fail(`APP_URL "${appUrl}" in ${envFile} is not an http:// or https:// address`, 2);
  }
  if (startUrl.origin === `http://127.0.0.1:${port}`) return undefined;
  return { startUrl, userAgent: entries.get('APP_USER_AGENT') ?? CONFIG_FALLBACKS.APP_USER_AGENT };
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '0.0.0.0']);

async function main(args: readonly string[]): Promise<void> {
  const options = readOptions(args);
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const liveSite = options.envFile ? readLiveSite(options.envFile, options.port) : undefined;
  if (liveSite && options.siteDir) {
    fail(
      `--site serves files on the preview's own address, but APP_URL ${liveSite.startUrl.href} is another site's`,
      2,
    );
  }

  // A start URL on the preview's own port would show the preview through itself: a given port
  // is refused before anything starts, a free one (port 0) once it is known.
  const namesOwnPort = (port: number) =>
    liveSite !== undefined &&
    LOOPBACK_NAMES.has(liveSite.startUrl.hostname) &&
    Number(liveSite.startUrl.port) === port;
  const ownPortProblem = () =>
    `APP_URL ${liveSite?.startUrl.href} is the preview's own port; choose another with --port N`;
  if (options.port !== 0 && namesOwnPort(options.port)) fail(ownPortProblem(), 2);

  const building = new AbortController();
  let stopRequested = false;
  let wake = () => {};
  const stopped = new Promise<void>((resolve) => (wake = resolve));
  const stop = () => {
    stopRequested = true;
    building.abort();
    wake();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // A closed terminal window; by default it would end the process without cleaning up.
  process.once('SIGHUP', stop);

  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pocketsite-preview-'));
  // A failure that ends the process takes the export with it too.
  process.once('exit', () => fs.rmSync(workDir, { recursive: true, force: true }));
  let server: PreviewServer | undefined;
  const shutDown = async () => {
    await server?.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  };

  try {
    // Listening first: a busy port fails before a long build, and port 0 is known for APP_URL.
    server = await startPreviewServer({
      appDir: path.join(workDir, 'app'),
      siteDir: options.siteDir,
      liveSite:
        liveSite &&
        createSiteProxy({
          siteOrigin: liveSite.startUrl.origin,
          userAgent: liveSite.userAgent,
          report: (line) => console.log(line),
        }),
      frameSize: options.frameSize,
      port: options.port,
    });
    let envFile = options.envFile;
    if (envFile === undefined) {
      envFile = path.join(workDir, 'demo.env');
      fs.writeFileSync(envFile, demoConfigText(server.origin));
    } else if (liveSite) {
      const { startUrl, userAgent } = liveSite;
      if (namesOwnPort(server.port)) {
        await shutDown();
        fail(ownPortProblem(), 2);
      }
      const shownAt = previewStartUrl(startUrl, server.origin);
      console.log(
        `preview: ${startUrl.origin} is shown through ${server.origin}, starting at ${shownAt};` +
          ` the site sees the user agent "${userAgent}"`,
      );
      const ownerFile = envFile;
      envFile = path.join(workDir, 'live-site.env');
      fs.writeFileSync(envFile, liveSiteConfigText(readTextFile(ownerFile), shownAt));
    }
    console.log(
      `preview: building the web app with ${options.envFile ?? envFile} as its assets/.env …`,
    );
    await buildWebApp({ envFile, outDir: path.join(workDir, 'app'), signal: building.signal });
  } catch (error) {
    await shutDown();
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
    console.log(`preview: open ${origin}${PHONE_FRAME_PATH} in a browser (stop with Ctrl+C)`);
    if (!liveSite) console.log(`preview: the demo site is at ${origin}/demo/`);
    if (options.siteDir) console.log(`preview: ${options.siteDir} is at ${origin}/site/`);
  }
  await stopped;
  await shutDown();
}

runCommand(main);
