/**
 * The configuration that the preview packages when it is given none: the app shows the demo
 * site that the preview itself serves, so it runs without a phone and without the internet.
 */
export function demoConfigText(origin: string): string {
  return [
    '# Demo configuration of the web preview.',
    'APP_NAME="پاکت‌سایت"',
    'APP_ICON=assets/icon.png',
    `APP_URL=${origin}/demo/`,
    'APP_VERSION=1.0.0',
    'APP_USER_AGENT="PocketSite/1.0 (Preview)"',
    'WEBVIEW_HIDE_CLASS=webview-hide',
    // The demo site's links open the app, so that ?link= can be tried in the demo.
    'APP_LINKS=yes',
    '',
  ].join('\n');
}
