/*
 * Holds two URL parsers to the same table of results: the global one, reached through parseUrl,
 * and the one phones use. Each case runs once per parser, so a difference between them fails under
 * the name of the parser at fault.
 */
import { URL as PhoneUrl } from 'whatwg-url-minimum';

import { parseUrl, parseUrlOrUndefined } from './url';

// On phones the global URL is the one Expo installs (whatwg-url-minimum); under Jest it is
// Node's. The app relies on both reading URLs alike.
const parsers: [string, (text: string) => URL][] = [
  ['the global URL', parseUrl],
  ["the phones' URL", (text) => new PhoneUrl(text) as unknown as URL],
];

describe.each(parsers)('%s', (_name, parse) => {
  // A port without a scheme still parses: in 'localhost:8080' the text before the colon is taken
  // as the scheme, whereas 'example.com' below has no colon and is refused.
  it.each([
    ['HTTPS://Example.COM/a', 'https://example.com/a', 'https:'],
    ['https://a.example', 'https://a.example/', 'https:'],
    ['http://127.0.0.1:8080/demo/', 'http://127.0.0.1:8080/demo/', 'http:'],
    ['https://a.example/p#', 'https://a.example/p#', 'https:'],
    ['javascript:alert(1)', 'javascript:alert(1)', 'javascript:'],
    ['localhost:8080', 'localhost:8080', 'localhost:'],
  ])('reads %j as %j with scheme %j', (text, href, protocol) => {
    const url = parse(text);
    expect([url.href, url.protocol]).toEqual([href, protocol]);
  });

  it.each(['', 'example.com', 'not a url', 'http://', 'https://exa mple.com/', '//a.example/'])(
    'refuses %j',
    (text) => expect(() => parse(text)).toThrow(TypeError),
  );
});

it('gives undefined for text that is no URL', () => {
  expect(parseUrlOrUndefined('no url')).toBeUndefined();
  expect(parseUrlOrUndefined('https://a.example')?.href).toBe('https://a.example/');
});
