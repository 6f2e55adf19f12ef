import { nodeVersionProblem, requiredNode } from './nodeVersion';

type Main = (args: readonly string[]) => number | void | Promise<number | void>;

/** A command's own refusal, already worded for the terminal: ends the process with `status`. */
export class CommandFailed extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * Runs a command of this project on a Node that it supports (or says in one line which it
 * needs, and ends): `main` gets the command line's arguments and answers the exit
 * status (nothing keeps the status as it is); an error it lets through is printed and ends the
 * process at once, servers and browsers still open or not: with a `CommandFailed`'s status and
 * its message alone, with 1 and the whole error otherwise. It is the commands' one way out.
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
      console.error(error instanceof CommandFailed ? error.message : error);
      process.exit(error instanceof CommandFailed ? error.status : 1);
    },
  );
}

/**
 * A command line's parse as a command reads it: its `help` prints `usage` (status 0), any other
 * text is the refusal, printed above `usage` (status 2); a call to carry out is given back.
 */
export function usageAnswer<T extends object>(call: T | string, usage: string): T | number {
  if (call === 'help') {
    process.stdout.write(`${usage}\n`);
    return 0;
  }
  if (typeof call === 'string') {
    process.stderr.write(`${call}\n${usage}\n`);
    return 2;
  }
  return call;
}
