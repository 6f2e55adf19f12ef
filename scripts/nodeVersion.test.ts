/*
 * Checks which versions are refused, and that the Node running the tests meets the project's own
 * need.
 */
import { nodeVersionProblem, requiredNode } from './nodeVersion';

describe('the Node version check', () => {
  // v22.9.0 is the telling case: 9 is below 15 as a number, though "9" sorts after "15" as text.
  it.each<[string, boolean]>([
    ['v20.11.0', true],
    ['v22.14.9', true],
    ['v22.9.0', true],
    ['v22.15.0', false],
    ['v22.24.0', false],
    ['v24.0.0', false],
  ])('against >=22.15.0, %s is too old: %p', (running, tooOld) => {
    const problem = nodeVersionProblem(running, '>=22.15.0');
    expect(problem !== undefined).toBe(tooOld);
    if (tooOld) {
      expect(problem).toBe(
        `pocketsite needs Node.js 22.15.0 or newer, and this is ${running}: run "nvm install" in the project folder (it reads .nvmrc), or install Node.js 22 LTS from nodejs.org`,
      );
    }
  });

  it('reads the need from package.json, which .nvmrc meets', () => {
    expect(requiredNode()).toMatch(/^>=22\./);
    expect(nodeVersionProblem(process.version, requiredNode())).toBeUndefined();
  });
});
