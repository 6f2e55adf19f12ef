import fs from 'node:fs';
import path from 'node:path';

function versionNumbers(text: string): number[] | undefined {
  const match = /(\d+)\.(\d+)\.(\d+)/.exec(text);
  return match ? match.slice(1).map(Number) : undefined;
}

function isOlder(running: readonly number[], needed: readonly number[]): boolean {
  for (let i = 0; i < needed.length; i++) {
    if (running[i]! !== needed[i]!) return running[i]! < needed[i]!;
  }
  return false;
}

/**
 * The one line to print when `running` (such as "v20.11.0") is older than the `>=` version in
 * `engines` (package.json's engines.node), or undefined when it is recent enough. npm only
 * warns, once per package, so an owner would otherwise carry on with a Node that the tools
 * do not support.
 */
export function nodeVersionProblem(running: string, engines: string): string | undefined {
  const needed = versionNumbers(/>=\s*(\S+)/.exec(engines)?.[1] ?? '');
  const have = versionNumbers(running);
  if (needed === undefined || have === undefined || !isOlder(have, needed)) return undefined;
  return (
    `pocketsite needs Node.js ${needed.join('.')} or newer, and this is ${running}: run "nvm install"` +
    ' in the project folder (it reads .nvmrc), or install Node.js 22 LTS from nodejs.org'
  );
}

/** package.json's engines.node. */
export function requiredNode(): string {
  const file = path.resolve(__dirname, '..', 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { engines: { node: string } }).engines.node;
}
