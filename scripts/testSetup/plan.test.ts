/** @jest-environment node */
import { setUpPlan, type Machine } from './plan';

/**
 * A Debian user with two packages missing and no right to install. Each case spreads its own
 * fields over this one, so an empty override runs through to the last stop plan.
 */
const DEBIAN: Machine = {
  platform: 'linux',
  distribution: ['debian'],
  missing: ['chromium', 'gjs'],
  isRoot: false,
  sudoWithoutPassword: false,
};

describe('the set-up of the test line', () => {
  // In the Ubuntu case the first word, ubuntu, turns chromium into chromium-browser, while debian
  // further along the list lets apt-get be used. The fedora case is root and still stops, because
  // the distribution is checked before the right to install.
  it.each<[string, Partial<Machine>, ReturnType<typeof setUpPlan>]>([
    ['everything present', { missing: [] }, { kind: 'ready' }],
    [
      'root on Debian',
      { isRoot: true },
      { kind: 'install', sudo: false, packages: ['chromium', 'gjs'] },
    ],
    [
      'a user with sudo that asks nothing, on Ubuntu',
      { distribution: ['ubuntu', 'debian'], sudoWithoutPassword: true },
      { kind: 'install', sudo: true, packages: ['chromium-browser', 'gjs'] },
    ],
    [
      'a user who may not install',
      {},
      {
        kind: 'stop',
        line: 'npm test needs system packages that are missing: run "sudo apt-get install -y chromium gjs", then npm test again',
      },
    ],
    [
      'a Linux without apt-get',
      { distribution: ['fedora'], isRoot: true },
      {
        kind: 'stop',
        line: 'npm test needs chromium, gjs (their Debian names), which this Linux lacks: install them with its package manager; npm run test:fast runs the unit tests here without them',
      },
    ],
  ])('%s', (_name, machine, plan) => {
    expect(setUpPlan({ ...DEBIAN, ...machine })).toEqual(plan);
  });

  it.each([
    ['darwin', 'macOS'],
    ['win32', 'Windows'],
  ])('names on %s what cannot run there and what can', (platform, system) => {
    // Nothing is missing here, which on Linux would give ready, so the stop shows that the
    // platform is decided before the package list is looked at.
    expect(setUpPlan({ ...DEBIAN, platform, missing: [] })).toEqual({
      kind: 'stop',
      line: `npm test: the browser tests on WebKit and the iOS phone tests need WebKitGTK, gjs and xvfb, which ${system} does not have, so it runs on Debian or Ubuntu only; npm run test:fast runs the unit tests here`,
    });
  });
});
