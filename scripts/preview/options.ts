/*
 * Turns the preview's command line into checked options, or into a one-line refusal.
 * `parsePreviewArgs` first collects the raw text of each flag, then settles which configuration
 * applies, and only then checks paths, port and size while it builds the result. A refusal is
 * thrown as a `UsageError`, which lets the caller tell a user's mistake from a real failure.
 * `optionsTakenByNpm` is independent of this and looks at the environment, for options that did
 * not reach the argument list.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CONFIG_FILE_PATH } from '../../src/app/configKeys';
import { DEFAULT_FRAME_SIZE, type FrameSize } from './server/phoneFrame';

export const DEFAULT_PORT = 8080;

/**
 * Quoted in the refusal of an unknown option. USAGE describes the same options in its own text, so
 * a new option has to be added to both.
 */
const OPTIONS_LIST = '--env FILE, --demo, --site DIR, --port N, --size WxH and --verbose';
const EXAMPLE = 'npm run preview -- --port 8081';

export const USAGE = `Usage: npm run preview -- [--env FILE | --demo] [--site DIR] [--port N] [--size WxH] [--verbose]

Builds the web app and serves it at http://127.0.0.1:N/_pocketsite/ (default port ${DEFAULT_PORT}) until
stopped; saving the configuration file or its icon builds it again.
  --env FILE  package FILE as the app's assets/.env (default: the project's ${CONFIG_FILE_PATH}); an
              APP_URL of another site is shown through the preview's own address
  --demo      package a demo configuration whose APP_URL is the demo site at /demo/ (this
              is npm run demo), which works without the internet
  --site DIR  also serve the static files of DIR at /site/ (for an APP_URL there), and at the
              root for links that start with /
  --port N    the port to listen on, 0 to 65535 (0 picks a free one)
  --size WxH  the phone's size in CSS pixels in a wider browser window (default ${DEFAULT_FRAME_SIZE.width}x${DEFAULT_FRAME_SIZE.height})
  --verbose   show everything the web build prints (without it: one line per build, and the
              build's own output only when it fails)`;

/** A command line that the preview cannot run; its message is one line for the user. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

/**
 * `help` is just one more field: the other arguments are still parsed and checked when it is set.
 */
export interface PreviewOptions {
  readonly help: boolean;
  /** Absolute path of the configuration file to package, or undefined for the demo one. */
  readonly envFile?: string;
  /** Absolute path of the folder to serve at /site/. */
  readonly siteDir?: string;
  readonly port: number;
  readonly frameSize: FrameSize;
  /** Show the web build's own output. */
  readonly verbose: boolean;
}

/**
 * The flags that take a value. Those without one are handled in the loop of `parsePreviewArgs`
 * before this list is consulted.
 */
const FLAGS = ['--env', '--site', '--port', '--size'] as const;
type Flag = (typeof FLAGS)[number];

function isFlag(name: string): name is Flag {
  return (FLAGS as readonly string[]).includes(name);
}

function parsePort(text: string): number {
  // Number alone would accept text such as "80.5" or an empty string; the pattern lets through one
  // to five digits only.
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  // Written as a negated range because comparisons with NaN are false, so text that failed the
  // pattern is refused here together with 65536.
  if (!(port >= 0 && port <= 65535)) {
    throw new UsageError(`--port must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function parseSize(text: string): FrameSize {
  const match = /^(\d{3,4})x(\d{3,4})$/.exec(text);
  // Text that does not match becomes 0 by 0, which the range test below refuses, so one message
  // covers both kinds of mistake.
  const [width, height] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
  if (!(width >= 200 && width <= 2000 && height >= 200 && height <= 2000)) {
    throw new UsageError(
      `--size must be WIDTHxHEIGHT in CSS pixels, each from 200 to 2000, not "${text}"`,
    );
  }
  return { width, height };
}

/**
 * Returns the path it was given, so that the check can stand inside the object that
 * `parsePreviewArgs` returns.
 */
function existing(kind: 'file' | 'folder', flag: Flag, file: string): string {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    throw new UsageError(`the ${flag} ${kind} ${file} does not exist`);
  }
  if (kind === 'file' ? !stat.isFile() : !stat.isDirectory()) {
    throw new UsageError(`the ${flag} ${kind} ${file} is not a ${kind}`);
  }
  return file;
}

/**
 * Reads the preview's arguments (`--flag value` or `--flag=value`); relative paths are taken
 * from `baseDir`, the folder that npm was started in, and the configuration file is
 * `defaultEnvFile` unless --env or --demo says otherwise.
 */
export function parsePreviewArgs(
  args: readonly string[],
  baseDir: string,
  defaultEnvFile: string,
): PreviewOptions {
  const values = new Map<Flag, string>();
  let help = false;
  let demo = false;
  let verbose = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--help' || arg === '-h') {
      help = true;
      continue;
    }
    if (arg === '--verbose') {
      verbose = true;
      continue;
    }
    if (arg === '--demo') {
      if (demo) throw new UsageError('--demo is given twice');
      demo = true;
      continue;
    }
    const equals = arg.indexOf('=');
    // "--port=9000" gives the name "--port", and an argument without "=" is its own name. The
    // value is cut after the first "=", so a path may contain another one.
    const name = arg.startsWith('--') && equals > 0 ? arg.slice(0, equals) : arg;
    if (!isFlag(name)) {
      const what = arg.startsWith('-') ? 'option' : 'argument';
      throw new UsageError(
        `unknown ${what} "${arg}"; the options are ${OPTIONS_LIST}, after --: ${EXAMPLE}`,
      );
    }
    // For the separate form this also moves the loop past the value; at the end of the list it
    // reads undefined, which is refused next.
    const value = name === arg ? args[++i] : arg.slice(equals + 1);
    // A following "--flag" means that the value was forgotten. This holds for the separate form
    // only: a value that really starts with two dashes can be given after "=".
    if (value === undefined || value === '' || (name === arg && value.startsWith('--'))) {
      throw new UsageError(`${name} needs a value`);
    }
    if (values.has(name)) throw new UsageError(`${name} is given twice`);
    values.set(name, value);
  }
  const env = values.get('--env');
  const site = values.get('--site');
  const port = values.get('--port');
  const size = values.get('--size');
  if (demo && env !== undefined) {
    throw new UsageError('--demo and --env name two configurations; give one of them');
  }
  // Tested apart from `existing`, so that a user without any configuration is told how to start
  // one and not that an --env file, which they never gave, is missing.
  if (!demo && env === undefined && !fs.existsSync(defaultEnvFile)) {
    throw new UsageError(
      `${CONFIG_FILE_PATH} does not exist: start it with a line such as APP_URL=https://example.com/ (git checkout ${CONFIG_FILE_PATH} brings back the project's sample), or try npm run demo`,
    );
  }
  // The values are checked in the order of these fields, so with several bad ones the first here
  // is reported. path.resolve ignores `baseDir` for an absolute path.
  return {
    help,
    envFile: demo
      ? undefined
      : existing('file', '--env', path.resolve(baseDir, env ?? defaultEnvFile)),
    siteDir:
      site === undefined ? undefined : existing('folder', '--site', path.resolve(baseDir, site)),
    port: port === undefined ? DEFAULT_PORT : parsePort(port),
    frameSize: size === undefined ? DEFAULT_FRAME_SIZE : parseSize(size),
    verbose,
  };
}

/**
 * What npm did with preview options given without "--" before them: `npm run preview --port
 * 8081` makes --port a setting of npm's own (npm_config_port, "true" when its value went on as
 * an argument), so the preview would never see it. Undefined when npm took none.
 */
export function optionsTakenByNpm(
  environment: Readonly<Record<string, string | undefined>>,
  args: readonly string[],
): string | undefined {
  // A copy, because `shift` below removes items and the caller's arguments must stay whole.
  const values = [...args];
  const taken = ['env', 'demo', 'site', 'port', 'size'].flatMap((name) => {
    const value = environment[`npm_config_${name}`];
    if (value === undefined) return [];
    if (name === 'demo') return ['--demo'];
    // "true" means that npm kept the flag and passed its value on, so the next leftover argument
    // is used: port "true" with ["8081"] gives "--port 8081". With several such flags the
    // arguments are handed out in the order of the list above, and VALUE fills in when none is
    // left.
    return [`--${name} ${value === 'true' ? (values.shift() ?? 'VALUE') : value}`];
  });
  if (taken.length === 0) return undefined;
  const flags = taken.map((option) => option.split(' ')[0]).join(' and ');
  const it = taken.length === 1 ? 'it' : 'them';
  return `npm took ${flags} for itself, so the preview never saw ${it}: put -- before the preview's options, as in npm run preview -- ${taken.join(' ')}`;
}
