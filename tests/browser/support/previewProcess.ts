import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export { freePort } from '../../../scripts/preview/server/freePort';

const projectRoot = path.resolve(__dirname, '../../..');

export interface PreviewOutput {
  readonly exitCode: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

export interface RunningPreview {
  /** The origin of the address the preview printed to open. */
  readonly origin: string;
  /** Everything the preview has printed so far. */
  stdout(): string;
  /** Milliseconds from the start of the command to its first build being ready: mostly the build. */
  readonly startupMs: number;
  /** Stops it as Ctrl+C or a service manager would, and answers how it ended. */
  stop(): Promise<PreviewOutput>;
}

/** Runs `npm run preview -- …args` as one process (tsx's loader in node itself). */
function spawnPreview(args: readonly string[]): {
  child: ChildProcess;
  output: () => Omit<PreviewOutput, 'exitCode'>;
  exited: Promise<PreviewOutput>;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/preview/index.ts', ...args], {
    cwd: projectRoot,
    env: { ...process.env, INIT_CWD: projectRoot },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  const output = () => ({ stdout, stderr });
  const exited = new Promise<PreviewOutput>((resolve) =>
    child.once('close', (exitCode) => resolve({ exitCode, stdout, stderr })),
  );
  return { child, output, exited };
}

/** Runs the preview to its end, for command lines that it refuses. */
export function runPreview(args: readonly string[]): Promise<PreviewOutput> {
  return spawnPreview(args).exited;
}

/** Starts the preview and waits until its first build is ready. */
export async function startPreview(args: readonly string[]): Promise<RunningPreview> {
  const started = Date.now();
  const { child, output, exited } = spawnPreview(args);
  const origin = await new Promise<string>((resolve, reject) => {
    const look = () => {
      const { stdout } = output();
      const match = /preview: open (http:\/\/[^/\s]+)\S* in a browser/.exec(stdout);
      if (match && stdout.includes('preview: the app is ready at ')) {
        child.stdout!.off('data', look);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', look);
    void exited.then(({ exitCode, stdout, stderr }) =>
      reject(new Error(`the preview ended with ${exitCode}:\n${stderr}\n${stdout.slice(-2000)}`)),
    );
  });
  return {
    origin,
    stdout: () => output().stdout,
    startupMs: Date.now() - started,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}
