/** @jest-environment node */
import { parseEnvText } from '../../../src/app/envFormat';
import { liveSiteConfigText, previewStartUrl } from './liveSiteConfig';

describe('the configuration packaged for a live site', () => {
  // CRLF line ends, an `export` prefix, a `$APP_NAME` reference and a trailing comment must all
  // parse the same below the added line.
  const owner = [
    'export APP_NAME="My Shop"',
    'APP_URL=https://shop.example/',
    'APP_USER_AGENT="Shop/2 ($APP_NAME)"',
    'WEBVIEW_HIDE_CLASS=no-phone # a comment',
    '',
  ].join('\r\n');

  // Unquoted, `#` or `$HOME` could be cut or expanded; the apostrophe tests the `\'` escape.
  it.each([
    ['https://shop.example/', 'http://127.0.0.1:8080/'],
    ['https://shop.example/fa/?q=$HOME#top', 'http://127.0.0.1:8080/fa/?q=$HOME#top'],
    ["https://shop.example/it's/", "http://127.0.0.1:8080/it's/"],
  ])('starts %s at %s and keeps every other setting', (appUrl, startUrl) => {
    expect(previewStartUrl(new URL(appUrl), 'http://127.0.0.1:8080')).toBe(startUrl);
    const entries = parseEnvText(liveSiteConfigText(owner, startUrl));
    // The owner's APP_URL is still in the text, so this holds only while the first setting wins.
    expect(Object.fromEntries(entries)).toEqual({
      ...Object.fromEntries(parseEnvText(owner)),
      APP_URL: startUrl,
    });
  });
});
