import { spawn } from 'node:child_process';
import path from 'node:path';

import { APP_PATH } from '../paths';
import { writeStartupPage } from '../startupPage';

const projectRoot = path.resolve(__dirname, '..', '..', '..');

/** `expo export` ended with a failure; its own output says why. */
export class BuildFailed extends Error {
  constructor(
    readonly exitCode: number | null,
    /** What the export printed, when it was kept back; empty when it was shown or dropped. */
    readonly output = '',
  ) {
    super(`the web build failed (expo export ended with ${exitCode ?? 'a signal'})`);
    this.name = 'BuildFailed';
  }
}

// The end of a failed export's output is where it says why; its start lists what it bundled.
const KEPT_OUTPUT = 64 * 1024;

export interface BuildOptions {
  /** The file packaged as the app's assets/.env. */
  readonly envFile: string;
  /** Where the export goes; expo empties it first. */
  readonly outDir: string;
  /** Stops the build. */
  readonly signal?: AbortSignal;
  /**
   * Where expo's progress goes: shown (the default), dropped, or kept back and handed over
   * only with a failure, in BuildFailed's output.
   */
  readonly output?: 'inherit' | 'ignore' | 'onFailure';
}

/**
 * Exports the web app with `envFile` packaged as its configuration. The bundler packages it
 * from POCKETSITE_ENV_FILE into a module of the build's own, so the source tree is untouched
 * and builds with other configurations may run at the same time. The app's files and links
 * lie below APP_PATH, where the preview serves them. The exported page then gets the splash
 * and the start URL's request that come before the bundle.
 */
export function buildWebApp({
  envFile,
  outDir,
  signal,
  output = 'inherit',
}: BuildOptions): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', path.resolve(outDir)],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          CI: '1',
          POCKETSITE_ENV_FILE: path.resolve(envFile),
          POCKETSITE_WEB_BASE_URL: APP_PATH.replace(/\/$/, ''),
        },
        stdio: [
          'ignore',
          output === 'onFailure' ? 'pipe' : output,
          output === 'onFailure' ? 'pipe' : output,
        ],
        signal,
      },
    );
    let kept = '';
    const keep = (chunk: Buffer) => {
      kept = (kept + chunk.toString('utf8')).slice(-KEPT_OUTPUT);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('error', (error) => {
      if (child.pid === undefined) reject(error);
    });
    child.once('exit', (code) => {
      if (code !== 0) {
        reject(signal?.aborted ? signal.reason : new BuildFailed(code, kept));
        return;
      }
      try {
        writeStartupPage(envFile, outDir);
        resolve();
      } catch (error) {
        reject(error);
      }
    });
  });
}
