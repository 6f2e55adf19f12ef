import { nodeVersionProblem, requiredNode } from './nodeVersion';

type Main = (args: readonly string[]) => number | void | Promise<number | void>;

/**
 * Runs a command of this project on a Node that it supports (or says in one line which it
 * needs, and ends): `main` gets the command line's arguments and answers the exit
 * status (nothing keeps the status as it is); an error it lets through is printed and ends the
 * process with 1 at once, servers and browsers still open or not.
 */
export function runCommand(main: Main): void {
  const nodeProblem = nodeVersionProblem(process.version, requiredNode());
  if (nodeProblem !== undefined) {
    console.error(nodeProblem);
    process.exit(1);
  }
  new Promise<number | void>((resolve) => resolve(main(process.argv.slice(2)))).then(
    (status) => {
      if (status !== undefined) process.exitCode = status;
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
