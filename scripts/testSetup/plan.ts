/** What the machine is, as far as the tests' set-up needs to know. */
export interface Machine {
  /** process.platform: "linux", "darwin", "win32" … */
  readonly platform: string;
  /** The ID and ID_LIKE words of /etc/os-release, such as ["ubuntu", "debian"]. */
  readonly distribution: readonly string[];
  /** The system packages that the tests need and this machine lacks, by their Debian names. */
  readonly missing: readonly string[];
  readonly isRoot: boolean;
  /** Whether sudo runs without asking for a password. */
  readonly sudoWithoutPassword: boolean;
}

/** What the test line does before its tests: nothing, an install, or one line and a stop. */
export type SetUp =
  | { readonly kind: 'ready' }
  | { readonly kind: 'install'; readonly sudo: boolean; readonly packages: readonly string[] }
  | { readonly kind: 'stop'; readonly line: string };

// The parts of the test line that only Linux has the packages for: WebKitGTK's WebDriver and
// the gjs host of the iOS stand-in, both on xvfb's virtual display.
const LINUX_ONLY =
  'the browser tests on WebKit and the iOS phone tests need WebKitGTK, gjs and xvfb';

const FAST_LINE = 'npm run test:fast runs the unit tests here';

/** Ubuntu packages Chromium under the name its snap wrapper keeps. */
function packageName(name: string, distribution: readonly string[]): string {
  return name === 'chromium' && distribution[0] === 'ubuntu' ? 'chromium-browser' : name;
}

export function setUpPlan(machine: Machine): SetUp {
  if (machine.platform !== 'linux') {
    const system = { darwin: 'macOS', win32: 'Windows' }[machine.platform] ?? machine.platform;
    return {
      kind: 'stop',
      line: `npm test: ${LINUX_ONLY}, which ${system} does not have, so it runs on Debian or Ubuntu only; ${FAST_LINE}`,
    };
  }
  if (machine.missing.length === 0) return { kind: 'ready' };
  const packages = machine.missing.map((name) => packageName(name, machine.distribution));
  if (!machine.distribution.includes('debian')) {
    return {
      kind: 'stop',
      line: `npm test needs ${packages.join(', ')} (their Debian names), which this Linux lacks: install them with its package manager; ${FAST_LINE} without them`,
    };
  }
  if (machine.isRoot || machine.sudoWithoutPassword) {
    return { kind: 'install', sudo: !machine.isRoot, packages };
  }
  return {
    kind: 'stop',
    line: `npm test needs system packages that are missing: run "sudo apt-get install -y ${packages.join(' ')}", then npm test again`,
  };
}
