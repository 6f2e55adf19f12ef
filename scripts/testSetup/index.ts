import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from '../browser/chromium';
import { runCommand } from '../command';
import { setUpPlan, type Machine } from './plan';

// The first step of `npm test`: the system packages that the browser, WebKit and phone tests
// need, installed with apt-get where this user may, else named in one line. Silent when all
// are there. --dry-run says what it would run instead of running it.

function onPath(command: string): boolean {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir !== '' && fs.existsSync(path.join(dir, command)));
}

function installed(debianPackage: string): boolean {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', debianPackage], {
    encoding: 'utf8',
  });
  return query.status === 0 && query.stdout.includes('install ok installed');
}

function chromiumFound(): boolean {
  try {
    findChromium();
    return true;
  } catch {
    return false;
  }
}

/** Each package the tests need, by its Debian name, with how to tell that it is there. */
const REQUIREMENTS: readonly (readonly [string, () => boolean])[] = [
  ['chromium', chromiumFound],
  ['webkit2gtk-driver', () => onPath('WebKitWebDriver')],
  ['xvfb', () => onPath('xvfb-run')],
  ['gjs', () => onPath('gjs')],
  ['gir1.2-webkit2-4.1', () => installed('gir1.2-webkit2-4.1')],
  ['fonts-noto-core', () => installed('fonts-noto-core')],
  ['openssl', () => onPath('openssl')],
];

function missingPackages(): string[] {
  return REQUIREMENTS.filter(([, present]) => !present()).map(([name]) => name);
}

function distribution(): string[] {
  let text: string;
  try {
    text = fs.readFileSync('/etc/os-release', 'utf8');
  } catch {
    return [];
  }
  const field = (name: string) =>
    new RegExp(`^${name}="?([^"\\n]*)"?$`, 'm').exec(text)?.[1]?.split(/\s+/) ?? [];
  return [...field('ID'), ...field('ID_LIKE')].filter((word) => word !== '');
}

function machine(): Machine {
  const missing = process.platform === 'linux' ? missingPackages() : [];
  const isRoot = process.getuid?.() === 0;
  const sudoWithoutPassword =
    missing.length > 0 &&
    !isRoot &&
    spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  return {
    platform: process.platform,
    distribution: distribution(),
    missing,
    isRoot,
    sudoWithoutPassword,
  };
}

function run(command: readonly string[], dryRun: boolean): boolean {
  if (dryRun) {
    console.log(`npm test: would run ${command.join(' ')}`);
    return true;
  }
  const [program, ...args] = command;
  const result = spawnSync(program!, args, { stdio: 'inherit' });
  return result.status === 0;
}

function main(args: readonly string[]): number {
  const dryRun = args.includes('--dry-run');
  const plan = setUpPlan(machine());
  if (plan.kind === 'ready') return 0;
  if (plan.kind === 'stop') {
    console.error(plan.line);
    return 1;
  }
  // Through env, since sudo clears the environment: apt-get asks no questions.
  const aptGet = [...(plan.sudo ? ['sudo', '-n'] : []), 'env', 'DEBIAN_FRONTEND=noninteractive'];
  console.log(`npm test: installing ${plan.packages.join(', ')} with apt-get`);
  const done =
    run([...aptGet, 'apt-get', 'update', '-qq'], dryRun) &&
    run([...aptGet, 'apt-get', 'install', '-y', '-qq', ...plan.packages], dryRun);
  if (!done) {
    console.error(`npm test: apt-get could not install ${plan.packages.join(' ')}; see above`);
    return 1;
  }
  if (dryRun) return 0;
  const stillMissing = missingPackages();
  if (stillMissing.length > 0) {
    console.error(`npm test: ${stillMissing.join(', ')} still missing after apt-get`);
    return 1;
  }
  return 0;
}

runCommand(main);
