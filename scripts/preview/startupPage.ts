import fs from 'node:fs';
import path from 'node:path';

import type { ConfigKey } from '../../src/app/configKeys';
import { fileUploadsSetting } from '../../src/app/fileUploadsSetting';
import { VERSION_WORD } from '../../src/app/splashTexts';
import { STARTUP_SPLASH_ID } from '../../src/platform/appFrame/startupSplash';
import { FILE_CHOOSER_GUARD } from '../../src/platform/webView/shared/fileChooserGuard';
import { earlyFrameScript } from '../../src/platform/webView/web/earlyFrame';
import { buildPagePreparationScript } from '../../src/screen/pagePreparationScript';
import { parseStartUrl } from '../../src/screen/startUrl';
import { configValue } from '../config/configValue';
import { readConfigFile } from '../config/readConfigFile';
import { APP_PATH } from './paths';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]!);
}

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

// In a double-quoted style attribute: the family with a space in its name takes single quotes.
const SYSTEM_FONT = "-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif";

/** The same cover as the app's SplashScreen, in plain HTML, for the moments before it mounts. */
function splashHtml(appName: string, version: string, iconUrl: string | undefined): string {
  const text = `font-family:${SYSTEM_FONT};direction:ltr;text-align:center;margin:0;white-space:pre-wrap`;
  const icon =
    iconUrl === undefined
      ? ''
      : `<img src="${escapeHtml(iconUrl)}" alt="" style="width:100%;height:100%;object-fit:contain">`;
  const versionLine =
    version.length === 0
      ? ''
      : `<div style="height:8px"></div><div dir="ltr" style="${text};color:rgba(0,0,0,${138 / 255});font-size:16px;font-weight:500">${escapeHtml(VERSION_WORD + version)}</div>`;
  return [
    `<div id="${STARTUP_SPLASH_ID}" style="position:fixed;inset:0;z-index:1;background-color:#ffffff;display:flex;align-items:center;justify-content:center">`,
    '<div style="display:flex;flex-direction:column;align-items:center">',
    `<div style="width:150px;height:150px">${icon}</div>`,
    '<div style="height:20px"></div>',
    `<div dir="ltr" style="${text};color:#000000;font-size:24px;font-weight:700">${escapeHtml(appName)}</div>`,
    versionLine,
    '</div></div>',
  ].join('');
}

/**
 * What the exported page shows and starts before the app's bundle has run, from the packaged
 * configuration: the splash, and the start URL's request in the frame the web view adopts. A
 * configuration the app cannot start from gets neither, so that the app's own report shows.
 */
export function startupMarkup(envFile: string, outDir: string): string {
  let config: Map<string, string>;
  try {
    config = readConfigFile(envFile);
  } catch {
    return '';
  }
  const value = (key: ConfigKey) => configValue(config, key);
  const iconUrl = exportedImageUrl(outDir, value('APP_ICON'));
  const splash = splashHtml(value('APP_NAME'), value('APP_VERSION'), iconUrl);
  let startHref: string;
  try {
    startHref = parseStartUrl(value('APP_URL')).href;
  } catch {
    return splash;
  }
  return `${splash}<script>${earlyFrameScript(
    startHref,
    STARTUP_SPLASH_ID,
    buildPagePreparationScript(value('WEBVIEW_HIDE_CLASS')),
    fileUploadsSetting(value('APP_FILE_UPLOADS')) === 'allowed' ? undefined : FILE_CHOOSER_GUARD,
  )}</script>`;
}

/** Writes the startup markup into the exported index.html, first in its body. */
export function writeStartupPage(envFile: string, outDir: string): void {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const body = /<body[^>]*>/i.exec(html);
  if (body === null) throw new Error(`${page} has no body for the startup markup`);
  const at = body.index + body[0].length;
  fs.writeFileSync(page, `${html.slice(0, at)}${startupMarkup(envFile, outDir)}${html.slice(at)}`);
}
