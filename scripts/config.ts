import { errorLine, jsonLine, readForReport, textReport } from './configReport';

// npm run config -- [--json] FILE...: reads each file with the app's own reader. Files are
// read one after another in this one process, so hundreds cost little beyond start-up.

const USAGE = [
  'usage: npm run config -- [--json] FILE...',
  'Reads each configuration file as the app does. Without --json: the six keys with the value',
  'the app will use and where it comes from, then every entry. With --json: one line per file,',
  '{"file": PATH, "entries": [[KEY, VALUE], ...]} or {"file": PATH, "error": NAME}.',
  'Exit status: 0 when every file loaded, 1 otherwise, 2 for a wrong call.',
].join('\n');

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
  const call = parseArguments(args);
  if (call === 'help') {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  if (typeof call === 'string') {
    process.stderr.write(`${call}\n${USAGE}\n`);
    return 2;
  }
  // Written file by file, so reports and errors keep the order of the arguments.
  let allLoaded = true;
  for (const file of call.files) {
    const reading = readForReport(file);
    if ('error' in reading) allLoaded = false;
    if (call.json) process.stdout.write(`${jsonLine(reading)}\n`);
    else if ('error' in reading) process.stderr.write(`${errorLine(reading)}\n`);
    else process.stdout.write(`${textReport(reading.file, reading.entries)}\n\n`);
  }
  return allLoaded ? 0 : 1;
}

process.exitCode = main(process.argv.slice(2));
