/*
 * Runs the preview command from its arguments until a signal stops it. The options and the
 * configuration are checked first, then the server starts to listen, the live site is asked how it
 * answers, and the first build runs. Later builds come from the file watch through `queue`, one at
 * a time. The functions inside `runPreview` share the server, the build status, the entries of the
 * latest build and one temporary folder, which `shutDown` releases. Refusals leave as
 * `CommandFailed` with exit status 2 for a wrong command line or port and 1 for a configuration or
 * build that failed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CONFIG_FILE_PATH } from '../../src/app/configKeys';
import { LINKS_OFF } from '../../src/screen/appLinks';
import { parseStartUrl } from '../../src/screen/startUrl';
import { CommandFailed } from '../command';
import { configValue } from '../config/configValue';
import { parseEnvText } from '../../src/app/envFormat';
import { projectRoot, readTextFile } from '../packagedAssets';
import { buildWebApp, BuildFailed } from './appBuild/build';
import { BuildStatus } from './appBuild/buildStatus';
import { checkConfigForPreview } from './loop/configCheck';
import { demoConfigText } from './appBuild/demoConfig';
import { FileWatch } from './loop/fileWatch';
import { RebuildQueue } from './loop/rebuildQueue';
import { liveSiteConfigText, previewStartUrl } from './appBuild/liveSiteConfig';
import {
  optionsTakenByNpm,
  parsePreviewArgs,
  USAGE,
  UsageError,
  type PreviewOptions,
} from './options';
import { PHONE_FRAME_PATH } from './paths';
import { startPreviewServer, type PreviewServer } from './server/server';
import { printable } from '../terminalText';
import { createSiteProxy } from './site/proxy';
import { checkSiteFiles } from './loop/siteFilesCheck';
import { checkStartPage } from './loop/startCheck';

// npm runs scripts in the project folder; paths on the command line are the user's.
const baseDir = process.env.INIT_CWD ?? process.cwd();
const projectEnvFile = path.resolve(projectRoot, CONFIG_FILE_PATH);

/**
 * The return type `never` tells TypeScript that code after a call is not reached, so callers need
 * no return of their own.
 */
function fail(message: string, exitCode: number): never {
  throw new CommandFailed(printable(`preview: ${message}`), exitCode);
}

function readOptions(args: readonly string[]): PreviewOptions {
  const takenByNpm = optionsTakenByNpm(process.env, args);
  if (takenByNpm !== undefined) fail(takenByNpm, 2);
  try {
    return parsePreviewArgs(args, baseDir, projectEnvFile);
  } catch (error) {
    // Only a `UsageError` is the user's mistake; anything else keeps its stack and passes on
    // unchanged.
    if (error instanceof UsageError) fail(error.message, 2);
    throw error;
  }
}

/** The owner's site when it lies on another origin than the preview, which then shows it. */
interface LiveSite {
  readonly startUrl: URL;
  readonly userAgent: string;
}

// The configuration check has refused every start URL that is no web page.
function readLiveSite(entries: ReadonlyMap<string, string>, port: number): LiveSite | undefined {
  const startUrl = parseStartUrl(configValue(entries, 'APP_URL'));
  if (startUrl.origin === `http://127.0.0.1:${port}`) return undefined;
  return { startUrl, userAgent: configValue(entries, 'APP_USER_AGENT') };
}

/** A path as the owner would write it: from the folder they ran npm in, when inside it. */
function shownPath(file: string): string {
  // With npm started in /home/me/shop, /home/me/shop/assets/.env is shown as assets/.env. A file
  // outside would begin with "..", and one on another Windows drive stays absolute; both are shown
  // in full.
  const relative = path.relative(baseDir, file);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative)
    ? relative
    : file;
}

/** The start page's path and query, for the links of the preview's own 404 page. */
function startPagePath(entries: ReadonlyMap<string, string>): string {
  const startUrl = parseStartUrl(configValue(entries, 'APP_URL'));
  return `${startUrl.pathname}${startUrl.search}`;
}

/**
 * A relative icon path counts from the project folder, even when the configuration file lies
 * elsewhere.
 */
function iconFileOf(entries: ReadonlyMap<string, string>): string {
  return path.resolve(projectRoot, configValue(entries, 'APP_ICON'));
}

/**
 * Hosts that can lead back to this machine. The IPv6 one keeps its brackets because URL.hostname
 * returns it with them.
 */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]', '0.0.0.0']);

/** The preview command: a refusal is thrown as a `CommandFailed` with its exit status. */
export async function runPreview(args: readonly string[]): Promise<void> {
  const options = readOptions(args);
  if (options.help) {
    console.log(USAGE);
    return;
  }
  const ownerFile = options.envFile;
  const ownerFileShown = ownerFile && shownPath(ownerFile);
  // `ownerFileShown` is set whenever `ownerFile` is, which is what the "!" relies on. The demo has
  // no owner's file and skips the check.
  const firstCheck = ownerFile ? checkConfigForPreview(ownerFile, ownerFileShown!) : undefined;
  if (firstCheck?.stops) {
    for (const line of firstCheck.lines) console.error(line);
    fail('nothing is built until the errors are mended (npm run config shows the file)', 1);
  }
  const liveSite = firstCheck?.entries && readLiveSite(firstCheck.entries, options.port);
  // --site is for a start URL on the preview's own address; with a live site, that address shows
  // the other site instead.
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
  // Port 0 is not known yet, so that case is tested again once the server listens.
  if (options.port !== 0 && namesOwnPort(options.port)) fail(ownPortProblem(), 2);

  // The signal breaks off a running build, and `stopRequested` lets the catch blocks tell that
  // interruption from a build that really failed.
  const building = new AbortController();
  let stopRequested = false;
  let wake = () => {};
  // The promise's function runs at once, so `wake` is already the real resolver when the signal
  // handlers below are registered.
  const stopped = new Promise<void>((resolve) => (wake = resolve));
  const stop = () => {
    stopRequested = true;
    building.abort();
    wake();
  };
  // `once` removes the handler after the first signal, so it does not swallow a second Ctrl+C
  // while the shutdown is still under way.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // A closed terminal window; by default it would end the process without cleaning up.
  process.once('SIGHUP', stop);

  const edited = ownerFileShown ? `${ownerFileShown} or the icon` : 'the icon';
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pocketsite-preview-'));
  // A failure that ends the process takes the export with it too.
  process.once('exit', () => fs.rmSync(workDir, { recursive: true, force: true }));
  const builds = new BuildStatus();
  // The configuration of the latest build, whose claim to links the phone frame page follows.
  let builtEntries: ReadonlyMap<string, string> = new Map();
  // Parsed before the server's origin is known; `frameLinks` reads nothing but APP_LINKS from it.
  const demoEntries = parseEnvText(demoConfigText(''));
  builds.showFindings(firstCheck?.findings ?? []);
  let server: PreviewServer | undefined;
  // `queue` is declared further down. That works because the callback first runs after `buildOnce`
  // has set files to watch, when the queue exists.
  const watch = new FileWatch(() => queue.request());
  // The watch closes first, so no new rebuild is asked for meanwhile, and the folder goes last,
  // after the server has closed. It also works when the server never started.
  const shutDown = async () => {
    watch.close();
    await server?.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  };

  /** The file to package as the app's assets/.env for a build, and what to watch for the next. */
  const packagedConfig = (origin: string, entries: ReadonlyMap<string, string>) => {
    if (ownerFile === undefined) {
      const envFile = path.join(workDir, 'demo.env');
      const text = demoConfigText(origin);
      fs.writeFileSync(envFile, text);
      return { envFile, watched: [iconFileOf(parseEnvText(text))] };
    }
    // The icon's path comes from the entries of this build, so an edit that names another icon
    // moves the watch to that one.
    const watched = [ownerFile, iconFileOf(entries)];
    const shownSite = readLiveSite(entries, Number(new URL(origin).port));
    if (!shownSite) return { envFile: ownerFile, watched };
    const envFile = path.join(workDir, 'live-site.env');
    const shownAt = previewStartUrl(shownSite.startUrl, origin);
    // The changed start URL goes into a copy in the temporary folder; the owner's own file is only
    // read.
    fs.writeFileSync(envFile, liveSiteConfigText(readTextFile(ownerFile), shownAt));
    return { envFile, watched };
  };

  const buildOnce = async (origin: string, entries: ReadonlyMap<string, string>) => {
    const { envFile, watched } = packagedConfig(origin, entries);
    // The watch starts before the build, so an edit made while it runs is noticed and asks for
    // another one.
    watch.watch(watched);
    builds.begin();
    const { build } = builds.state;
    // Each build writes to a folder named by its number, read after `begin`, so the last good
    // build can still be served while this one runs.
    const outDir = path.join(workDir, `app-${build}`);
    const previousDir = builds.dir;
    try {
      await buildWebApp({
        envFile,
        outDir,
        signal: building.signal,
        output: options.verbose ? 'inherit' : 'onFailure',
      });
    } catch (error) {
      // Removes what a failed or interrupted build had written; the error goes on to the caller,
      // which knows how to report it.
      fs.rmSync(outDir, { recursive: true, force: true });
      throw error;
    }
    // The new folder takes over before the old one is deleted, so the status does not point to a
    // missing folder. `builtEntries` changes here too, which keeps the entries of the last good
    // build after a failure.
    builds.succeed(outDir);
    builtEntries = entries;
    if (previousDir !== undefined) fs.rmSync(previousDir, { recursive: true, force: true });
  };
  const rebuild = async () => {
    const running = server;
    if (stopRequested || !running) return;
    console.log(printable(`preview: ${edited} changed`));
    // The file is read and checked afresh for each rebuild, because the edit may have broken it.
    const check = ownerFile ? checkConfigForPreview(ownerFile, ownerFileShown!) : undefined;
    for (const line of check?.lines ?? []) console.log(line);
    builds.showFindings(check?.findings ?? []);
    if (check?.stops) {
      console.log(
        'preview: not rebuilt until the errors are mended; the phone keeps the last build',
      );
      return;
    }
    const shownSite = check?.entries && readLiveSite(check.entries, running.port);
    if (shownSite?.startUrl.origin !== liveSite?.startUrl.origin) {
      console.log('preview: APP_URL now names another site: restart the preview to show it');
      return;
    }
    const started = Date.now();
    try {
      await buildOnce(running.origin, check?.entries ?? new Map());
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`preview: the new build is ready (${seconds} s); the open tab loads it`);
    } catch (error) {
      // A stop aborts the build, which ends up here as an error; reporting it as a failed build
      // would mislead.
      if (stopRequested) return;
      builds.fail();
      if (error instanceof BuildFailed) process.stdout.write(error.output);
      const reason = error instanceof BuildFailed ? error.message : String(error);
      console.log(`preview: ${reason}; the phone keeps the last build`);
    }
  };
  const queue = new RebuildQueue(rebuild);
  // Handed to the server as a function, not a value, so that a page can follow the configuration
  // of the latest build.
  const frameLinks = () => {
    const entries = ownerFile === undefined ? demoEntries : builtEntries;
    return {
      on: configValue(entries, 'APP_LINKS') !== LINKS_OFF,
      siteOrigin: liveSite?.startUrl.origin,
    };
  };

  try {
    // Listening first: a busy port fails before a long build, and port 0 is known for APP_URL.
    server = await startPreviewServer({
      builds,
      framesTopLevelVisits: true,
      siteDir: options.siteDir,
      startPage: firstCheck?.entries && startPagePath(firstCheck.entries),
      report: (line) => console.log(line),
      liveSite:
        liveSite &&
        createSiteProxy({
          siteOrigin: liveSite.startUrl.origin,
          userAgent: liveSite.userAgent,
          report: (line) => console.log(printable(line)),
        }),
      frameSize: options.frameSize,
      frameLinks,
      port: options.port,
    });
    // Settles the case of port 0. The refusal is thrown inside the try, so the catch below closes
    // the server before it goes on.
    if (namesOwnPort(server.port)) fail(ownPortProblem(), 2);
    const { origin } = server;
    console.log(`preview: open ${origin}${PHONE_FRAME_PATH} in a browser (stop with Ctrl+C)`);
    if (liveSite) {
      console.log(
        `preview: ${liveSite.startUrl.origin} is shown through ${origin}; the site sees the user` +
          ` agent "${liveSite.userAgent}"`,
      );
    }
    if (options.siteDir) {
      console.log(
        `preview: the files of ${options.siteDir} are at /site/, and at / for links that start with /`,
      );
    }
    for (const line of firstCheck?.lines ?? []) console.log(line);
    if (liveSite) {
      // Awaited before the build, so these lines do not mix with the build's output. Whatever they
      // say, the build goes on.
      console.log(await checkStartPage(liveSite.startUrl, liveSite.userAgent));
      const entries = firstCheck?.entries ?? new Map<string, string>();
      for (const line of await checkSiteFiles(liveSite.startUrl.origin, entries)) console.log(line);
    }
    console.log(
      `preview: building the web app with ${ownerFileShown ?? 'the demo configuration'} as its assets/.env …`,
    );
    // Runs through the queue so that an edit during the first build is remembered and not started
    // beside it; `resume` picks it up below.
    await queue.first(() => buildOnce(origin, firstCheck?.entries ?? new Map()));
  } catch (error) {
    // Cleans up before the error is told apart, so each way out of this block leaves no server or
    // folder behind. After a stop the command then ends without an error.
    await shutDown();
    if (stopRequested) return;
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      fail(`port ${options.port} on 127.0.0.1 is in use; choose another with --port N`, 2);
    }
    if (error instanceof BuildFailed) {
      process.stderr.write(error.output);
      fail(error.message, 1);
    }
    throw error;
  }

  // A stop may have arrived just as the build finished; then the ready message and a further
  // rebuild would be pointless.
  if (!stopRequested) {
    console.log('');
    console.log(
      `preview: the app is ready at ${server.origin}${PHONE_FRAME_PATH}; saving ${edited} rebuilds it`,
    );
    queue.resume();
  }
  // Keeps the command alive for rebuilds until a signal calls `wake`; if one came earlier, the
  // promise is already settled and the shutdown follows at once.
  await stopped;
  await shutDown();
}
