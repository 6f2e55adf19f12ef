import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..', '..', '..');

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const FONT_EXTENSIONS = new Set(['ttf', 'otf']);

export type Platform = 'android' | 'ios' | 'web';
export const PLATFORMS: readonly Platform[] = ['android', 'ios', 'web'];

export interface ExportedBundle {
  readonly bytes: number;
  /** Hermes bytecode, as phones get it, rather than JavaScript text. */
  readonly bytecode: boolean;
}

export interface ExportSizes {
  readonly bundles: Record<Platform, ExportedBundle>;
  /** The fonts the phone bundles load, each file once. */
  readonly fonts: { readonly count: number; readonly bytes: number };
}

interface PhoneMetadata {
  bundle: string;
  assets: { path: string; ext: string }[];
}

/** Runs `expo export` for the three platforms, the way a release build is made. */
export async function expoExport(projectDir: string, outDir: string): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  // The web preview's override of assets/.env must not leak into a release-like export.
  delete env.POCKETSITE_ENV_FILE;
  const args = [cli, 'export', '--output-dir', outDir];
  for (const platform of PLATFORMS) args.push('--platform', platform);
  let output = '';
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) {
    throw new Error(`expo export in ${projectDir} ended with ${code}:\n${output.trim()}`);
  }
}

function bundleAt(file: string): ExportedBundle {
  const bytes = fs.readFileSync(file);
  return { bytes: bytes.length, bytecode: bytes.subarray(0, 8).equals(HERMES_MAGIC) };
}

function webBundle(outDir: string): ExportedBundle {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const scripts = fs.readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (scripts.length !== 1) {
    throw new Error(`expected one web bundle in ${dir}, found ${scripts.length}`);
  }
  return bundleAt(path.join(dir, scripts[0]!));
}

/** Reads the sizes of an export that `expoExport` wrote. */
export function exportSizes(outDir: string): ExportSizes {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<'android' | 'ios', PhoneMetadata>;
  };
  const phone = (platform: 'android' | 'ios') =>
    bundleAt(path.join(outDir, metadata.fileMetadata[platform].bundle));
  const fontFiles = new Set(
    metadata.fileMetadata.android.assets
      .filter((asset) => FONT_EXTENSIONS.has(asset.ext))
      .map((asset) => asset.path),
  );
  let fontBytes = 0;
  for (const file of fontFiles) fontBytes += fs.statSync(path.join(outDir, file)).size;
  return {
    bundles: { android: phone('android'), ios: phone('ios'), web: webBundle(outDir) },
    fonts: { count: fontFiles.size, bytes: fontBytes },
  };
}
