/*
 * Measures how large the app's exported bundles and packaged fonts are next to three small
 * reference apps. Each project is exported in turn into one temporary directory and its sizes are
 * read back. The bundle rows are rated against the icon-set app and the font row against the
 * libraries app.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchRow } from './lib/benchRow';
import {
  expoExport,
  exportSizes,
  PLATFORMS,
  type ExportSizes,
  type Platform,
} from './lib/expoExport';
import { formatBytes, formatRatio } from './lib/format';
import { REFERENCE_APPS, writeReferenceApp } from './lib/referenceApps';

const projectRoot = path.resolve(__dirname, '..', '..');

/**
 * For the native platforms the label depends on what our export produced, because a JavaScript
 * bundle and a bytecode one are not like for like and the reader has to be told which was
 * measured.
 */
function bundleLabel(platform: Platform, sizes: ExportSizes): string {
  if (platform === 'web') return 'web (JavaScript)';
  return sizes.bundles[platform].bytecode
    ? `${platform} (Hermes bytecode)`
    : `${platform} (JavaScript: no bytecode was made)`;
}

export async function run(): Promise<BenchRow[]> {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pocketsite-bench-bundle-'));
  try {
    const exported = async (projectDir: string, name: string) => {
      const outDir = path.join(workDir, `${name}-export`);
      await expoExport(projectDir, outDir);
      return exportSizes(outDir);
    };
    // One after another: each export already uses every core.
    const ours = await exported(projectRoot, 'ours');
    const bare = await exported(writeReferenceApp(workDir, REFERENCE_APPS.bare), 'bare');
    const libraries = await exported(
      writeReferenceApp(workDir, REFERENCE_APPS.libraries),
      'libraries',
    );
    const iconSet = await exported(writeReferenceApp(workDir, REFERENCE_APPS.iconSet), 'icon-set');

    // Only the icon-set size enters the ratio; the other two sizes are shown for scale.
    const rows: BenchRow[] = PLATFORMS.map((platform) => ({
      figure: `bundle: ${bundleLabel(platform, ours)} (reference: web view, NetInfo, the app's 4-icon set; for scale: with the library's 3 icons, bare app)`,
      ours: formatBytes(ours.bundles[platform].bytes),
      reference: `${formatBytes(iconSet.bundles[platform].bytes)} (3 icons: ${formatBytes(libraries.bundles[platform].bytes)}; bare: ${formatBytes(bare.bundles[platform].bytes)})`,
      ratio: formatRatio(ours.bundles[platform].bytes, iconSet.bundles[platform].bytes),
    }));
    // Fonts are totalled once per export, not per platform, so they get a single row outside the
    // map.
    rows.push({
      figure:
        "bundle: fonts packaged (reference: web view, NetInfo, the library's 3 icons; target 0.05)",
      ours: `${ours.fonts.count} × ${formatBytes(ours.fonts.bytes)}`,
      reference: `${libraries.fonts.count} × ${formatBytes(libraries.fonts.bytes)}`,
      ratio: formatRatio(ours.fonts.bytes, libraries.fonts.bytes),
    });
    return rows;
  } finally {
    // Runs after a failed export too, so half-written exports do not pile up in the temp
    // directory.
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}
