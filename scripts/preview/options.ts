import fs from 'node:fs';
import path from 'node:path';

export const DEFAULT_PORT = 8080;

export const USAGE = `Usage: npm run preview -- [--env FILE] [--site DIR] [--port N]

Builds the web app and serves it on http://127.0.0.1:N/ (default ${DEFAULT_PORT}) until stopped.
  --env FILE  package FILE as the app's assets/.env (default: a demo configuration whose
              APP_URL is the demo site that the preview serves at /demo/)
  --site DIR  also serve the static files of DIR at /site/
  --port N    the port to listen on, 0 to 65535 (0 picks a free one)`;

/** A command line that the preview cannot run; its message is one line for the user. */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export interface PreviewOptions {
  readonly help: boolean;
  /** Absolute path of the configuration file to package, or undefined for the demo one. */
  readonly envFile?: string;
  /** Absolute path of the folder to serve at /site/. */
  readonly siteDir?: string;
  readonly port: number;
}

const FLAGS = ['--env', '--site', '--port'] as const;
type Flag = (typeof FLAGS)[number];

function isFlag(name: string): name is Flag {
  return (FLAGS as readonly string[]).includes(name);
}

function parsePort(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new UsageError(`--port must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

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
 * from `baseDir`, the folder that npm was started in.
 */
export function parsePreviewArgs(args: readonly string[], baseDir: string): PreviewOptions {
  const values = new Map<Flag, string>();
  let help = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--help' || arg === '-h') {
      help = true;
      continue;
    }
    const equals = arg.indexOf('=');
    const name = arg.startsWith('--') && equals > 0 ? arg.slice(0, equals) : arg;
    if (!isFlag(name)) {
      const what = arg.startsWith('-') ? 'option' : 'argument';
      throw new UsageError(
        `unknown ${what} "${arg}"; the options are --env FILE, --site DIR and --port N`,
      );
    }
    const value = name === arg ? args[++i] : arg.slice(equals + 1);
    if (value === undefined || value === '' || (name === arg && value.startsWith('--'))) {
      throw new UsageError(`${name} needs a value`);
    }
    if (values.has(name)) throw new UsageError(`${name} is given twice`);
    values.set(name, value);
  }
  const env = values.get('--env');
  const site = values.get('--site');
  const port = values.get('--port');
  return {
    help,
    envFile: env === undefined ? undefined : existing('file', '--env', path.resolve(baseDir, env)),
    siteDir:
      site === undefined ? undefined : existing('folder', '--site', path.resolve(baseDir, site)),
    port: port === undefined ? DEFAULT_PORT : parsePort(port),
  };
}
