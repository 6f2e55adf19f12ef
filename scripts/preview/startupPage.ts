import fs from 'node:fs';
import path from 'node:path';

import { startupMarkup } from '../../src/app/startupPage';
import { readConfigFile } from '../config/readConfigFile';
import { APP_PATH } from './paths';

/** The URL the export serves a packaged image at, such as assets/icon.png, if it holds it. */
function exportedImageUrl(outDir: string, imagePath: string): string | undefined {
  const { dir, name, ext } = path.posix.parse(imagePath);
  if (!dir.startsWith('assets') || dir.split('/').includes('..')) return undefined;
  const exportedDir = path.join(outDir, 'assets', dir);
  if (!fs.existsSync(exportedDir)) return undefined;
  // The export names each file by its content: icon.png becomes icon.<md5>.png.
  const file = fs
    .readdirSync(exportedDir)
    .find(
      (entry) =>
        entry.startsWith(`${name}.`) &&
        entry.endsWith(ext) &&
        /^[0-9a-f]{32}$/.test(entry.slice(name.length + 1, entry.length - ext.length)),
    );
  return file === undefined ? undefined : `${APP_PATH}assets/${dir}/${file}`;
}

/**
 * The app's startup markup for the exported page, from the configuration file. A file the app
 * cannot start from gets none, so that the app's own report shows.
 */
function markupFromFiles(envFile: string, outDir: string): string {
  let config: Map<string, string>;
  try {
    config = readConfigFile(envFile);
  } catch {
    return '';
  }
  return startupMarkup(config, (imagePath) => exportedImageUrl(outDir, imagePath));
}

/** Writes the app's startup markup into the exported index.html, first in its body. */
export function writeStartupPage(envFile: string, outDir: string): void {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const body = /<body[^>]*>/i.exec(html);
  if (body === null) throw new Error(`${page} has no body for the startup markup`);
  const at = body.index + body[0].length;
  fs.writeFileSync(
    page,
    `${html.slice(0, at)}${markupFromFiles(envFile, outDir)}${html.slice(at)}`,
  );
}
