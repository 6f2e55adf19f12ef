import { escapeHtml } from '../lib/html';
import { STARTUP_SPLASH_ID } from '../platform/appFrame/startupSplash';
import { FILE_CHOOSER_GUARD } from '../platform/webView/shared/fileChooserGuard';
import { earlyFrameScript } from '../platform/webView/earlyFrame';
import { buildPagePreparationScript } from '../screen/pagePreparationScript';
import { parseStartUrl } from '../screen/startUrl';
import { CONFIG_FALLBACKS } from './configKeys';
import { fileUploadsSetting } from './fileUploadsSetting';
import { VERSION_WORD } from './splashTexts';

// In a double-quoted style attribute: the family with a space in its name takes single quotes.
const SYSTEM_FONT = "-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif";

/** The same cover as SplashScreen, in plain HTML, for the moments before it mounts. */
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
 * What the web build's page shows and starts before the app's bundle has run, from the
 * packaged configuration's values: the splash, and the start URL's request in the frame the
 * web view adopts. A start URL the app refuses gets the splash alone, so that the app's own
 * report follows it. `exportedImageUrl` says where the build serves a packaged image, if it
 * holds it.
 */
export function startupMarkup(
  config: ReadonlyMap<string, string>,
  exportedImageUrl: (imagePath: string) => string | undefined,
): string {
  const value = (key: keyof typeof CONFIG_FALLBACKS) => config.get(key) ?? CONFIG_FALLBACKS[key];
  const iconUrl = exportedImageUrl(value('APP_ICON'));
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
