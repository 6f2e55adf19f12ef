/*
 * Writes the two association files for an app's configuration into a folder and tells which hosts
 * must serve them. The arguments are parsed first, then the configuration is read and turned into
 * texts in memory, and only then is the disk touched. A wrong call or an unusable configuration
 * therefore changes nothing in the folder. Errors go to stderr with a non-zero status; stdout gets
 * the paths written and the closing advice.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CONFIG_FILE_PATH } from '../../src/app/configKeys';
import { runCommand, usageAnswer } from '../command';
import { readForReport } from '../config/configReport';
import { projectRoot } from '../packagedAssets';
import { siteFilesOf } from './siteFiles';

// npm run site-files -- [--env FILE] --out DIR: the two files that a site serves so that the
// phones let its links open the app.

const USAGE = [
  'usage: npm run site-files -- [--env FILE] --out DIR',
  'Writes DIR/.well-known/assetlinks.json (Android) and DIR/.well-known/apple-app-site-association',
  "(iOS) from the app's configuration (assets/.env unless --env FILE): they name the app as the one",
  "the site's links may open. Put both at the root of each site the app claims (APP_LINKS), served",
  'over https as application/json, without redirects. DIR is created if needed, never emptied.',
  'Paths are taken from the folder the command runs in.',
].join('\n');

// npm runs scripts in the project folder and names the caller's folder in INIT_CWD.
const callerFolder = process.env.INIT_CWD ?? process.cwd();

/**
 * Any string other than 'help' is a complaint about the call.
 */
type Call = { readonly envFile: string; readonly outDir: string } | 'help' | string;

/**
 * Stops at the first argument that settles the matter, so help wins only over mistakes that come
 * after it. When an option is repeated, the last one counts.
 */
function parseArguments(args: readonly string[]): Call {
  let envFile = path.join(projectRoot, CONFIG_FILE_PATH);
  let outDir: string | undefined;
  for (let index = 0; index < args.length; index += 1) {
    const arg = args[index]!;
    if (arg === '--help' || arg === '-h') return 'help';
    if (arg !== '--env' && arg !== '--out') return `unknown argument ${arg}`;
    const value = args[index + 1];
    if (value === undefined || value === '') return `${arg} needs a path`;
    // Steps over the value, which would otherwise be read as the next option.
    index += 1;
    if (arg === '--env') envFile = path.resolve(callerFolder, value);
    else outDir = path.resolve(callerFolder, value);
  }
  return outDir === undefined ? '--out DIR is missing' : { envFile, outDir };
}

function main(args: readonly string[]): number {
  // A number means the call is already answered and is the exit status; otherwise both paths are
  // known.
  const call = usageAnswer(parseArguments(args), USAGE);
  if (typeof call === 'number') return call;
  // The relative path is empty when the file path equals the caller's folder, hence the fallback
  // to the full path.
  const shown = path.relative(callerFolder, call.envFile) || call.envFile;
  const reading = readForReport(call.envFile);
  if ('error' in reading) {
    process.stderr.write(`${shown}: ${reading.detail} (${reading.error}); nothing written\n`);
    return 1;
  }
  const made = siteFilesOf(reading.entries);
  if ('problem' in made) {
    process.stderr.write(`${shown}: ${made.key}: ${made.problem}; nothing written\n`);
    return 1;
  }
  for (const [file, text] of made.files) {
    const target = path.join(call.outDir, file);
    try {
      // The file's key includes the .well-known folder, which is created here along with DIR and
      // may already exist.
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.writeFileSync(target, text);
    } catch (error) {
      process.stderr.write(`site-files: cannot write ${target}: ${(error as Error).message}\n`);
      return 1;
    }
    process.stdout.write(`site-files: wrote ${target}\n`);
  }
  const where =
    made.hosts.length === 0
      ? 'APP_LINKS claims no host yet: set it to yes or to the hosts, and serve both files at the root of each'
      : `serve both at ${made.hosts.map((host) => `https://${host}/.well-known/`).join(', ')}`;
  process.stdout.write(
    `site-files: ${where}, over https, as application/json, without redirects\n`,
  );
  return 0;
}

runCommand(main);
