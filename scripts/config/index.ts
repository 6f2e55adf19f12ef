import path from 'node:path';

import { configFindings } from './configFindings';
import { runCommand, usageAnswer } from '../command';
import { errorLine, jsonLine, readForReport, textReport } from './configReport';

// npm run config -- [--json] FILE...: reads each file with the app's own reader. Files are
// read one after another in this one process, so hundreds cost little beyond start-up.

const USAGE = [
  'usage: npm run config -- [--json] FILE...',
  'Reads each configuration file as the app and its build do, and checks it. Without --json: the',
  'keys with the value that will be used and where it comes from, every entry, then the errors',
  'and warnings. With --json: one line per file, {"file": PATH, "entries": [[KEY, VALUE], ...],',
  '"findings": [{"severity": "error" or "warning", "key": KEY, "text": TEXT}, ...]} or',
  '{"file": PATH, "error": NAME}. FILE paths are taken from the folder the command runs in.',
  'Exit status: 0 when every file loaded without errors, 1 otherwise, 2 for a wrong call.',
].join('\n');

// npm runs scripts in the project folder and names the caller's folder in INIT_CWD.
const callerFolder = process.env.INIT_CWD ?? process.cwd();

type Call = { readonly json: boolean; readonly files: readonly string[] } | 'help' | string;

function parseArguments(args: readonly string[]): Call {
  let json = false;
  const files: string[] = [];
  let optionsEnded = false;
  for (const arg of args) {
    if (optionsEnded || !arg.startsWith('-') || arg === '-') files.push(arg);
    else if (arg === '--') optionsEnded = true;
    else if (arg === '--json') json = true;
    else if (arg === '--help' || arg === '-h') return 'help';
    else return `unknown option ${arg}`;
  }
  return files.length === 0 ? 'no file given' : { json, files };
}

function main(args: readonly string[]): number {
  const call = usageAnswer(parseArguments(args), USAGE);
  if (typeof call === 'number') return call;
  // Written file by file, so reports and errors keep the order of the arguments.
  let allGood = true;
  for (const file of call.files) {
    const reading = { ...readForReport(path.resolve(callerFolder, file)), file };
    const findings =
      'error' in reading ? [] : configFindings(reading.entries, undefined, reading.text);
    if ('error' in reading || findings.some(({ severity }) => severity === 'error')) {
      allGood = false;
    }
    if (call.json) process.stdout.write(`${jsonLine(reading, findings)}\n`);
    else if ('error' in reading) process.stderr.write(`${errorLine(reading)}\n`);
    else process.stdout.write(`${textReport(reading.file, reading.entries, findings)}\n\n`);
  }
  return allGood ? 0 : 1;
}

runCommand(main);
