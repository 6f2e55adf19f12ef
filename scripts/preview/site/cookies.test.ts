/** @jest-environment node */
import crypto from 'node:crypto';

import { createSiteCookies } from './cookies';

/**
 * Seals and opens for the table and the tests that need one key throughout; a value sealed by an
 * instance with another key does not open here.
 */
const cookies = createSiteCookies();

/** The Set-Cookie as the browser gets it, its sealed value shown as SEALED. */
function sealedShape(setCookie: string): string {
  // A seal differs each time, so the expected shape can't hold it literally. The pattern takes the
  // "ps1." mark and the letters, digits, "_" and "-" after it, and stops at the ";" before the
  // attributes.
  return cookies.sealSetCookie(setCookie).replace(/ps1\.[\w-]+/, 'SEALED');
}

/** What the site gets back when the browser returns the cookie as it got it. */
function roundTrip(setCookie: string): string | undefined {
  // A browser returns only the name and value, so the attributes after the first ";" are dropped
  // before opening.
  const [pair] = cookies.sealSetCookie(setCookie).split(';');
  return cookies.openCookieHeader(pair!);
}

describe('the site’s cookies in the browser', () => {
  // Each row holds the Set-Cookie of the site, its sealed shape and the Cookie header the site
  // gets back. Only a real Domain attribute disappears, whatever its case or the spaces around its
  // "=".
  it.each<[string, string, string]>([
    [
      'sid=abc; Domain=.shop.example; Path=/; Secure; HttpOnly; SameSite=None',
      'sid=SEALED; Path=/; Secure; HttpOnly; SameSite=None',
      'sid=abc',
    ],
    ['theme=dark; path=/; DOMAIN = shop.example', 'theme=SEALED; path=/', 'theme=dark'],
    // "domain=" in a name, a value or another attribute is no Domain attribute.
    ['domain=x.example; Path=/', 'domain=SEALED; Path=/', 'domain=x.example'],
    ['pref=a=domain=b.example; Max-Age=60', 'pref=SEALED; Max-Age=60', 'pref=a=domain=b.example'],
    ['x=1; Path=/domain=y; mydomain=z', 'x=SEALED; Path=/domain=y; mydomain=z', 'x=1'],
    ['q="quoted value"', 'q=SEALED', 'q="quoted value"'],
    ['gone=; Max-Age=0', 'gone=SEALED; Max-Age=0', 'gone='],
    ['nameless', 'SEALED', 'nameless'],
    ['__Host-id=7; Secure; Path=/', '__Host-id=SEALED; Secure; Path=/', '__Host-id=7'],
  ])('%s', (setCookie, shape, backToSite) => {
    expect(sealedShape(setCookie)).toBe(shape);
    expect(roundTrip(setCookie)).toBe(backToSite);
  });

  it('sends the site only what it set through this preview', () => {
    const sid = cookies.sealSetCookie('sid=abc; HttpOnly').split(';')[0]!;
    const sealedValue = sid.slice('sid='.length);
    const earlierRun = createSiteCookies(crypto.randomBytes(32))
      .sealSetCookie('old=1')
      .split(';')[0];
    // Of six cookies only sid survives: the others are unsealed, sealed under another name or key,
    // or malformed, and each is dropped without spoiling its neighbour.
    expect(
      cookies.openCookieHeader(
        [
          'other_app_session=local-secret', // another service on 127.0.0.1
          sid,
          `moved=${sealedValue}`, // a sealed value under another name
          'theme=ps1.not-sealed',
          `${earlierRun}`,
          'broken=ps1.AA',
        ].join('; '),
      ),
    ).toBe('sid=abc');
    // With no cookie left the result is undefined, not an empty header.
    expect(cookies.openCookieHeader('a=1; b=2')).toBeUndefined();
  });

  it('gives nothing of the value away: two seals of one value differ', () => {
    const once = cookies.sealSetCookie('sid=abc');
    const twice = cookies.sealSetCookie('sid=abc');
    expect(once).not.toBe(twice);
    expect(once).not.toContain('abc');
  });
});

describe('sealed cookies and the browser’s limit of 4096 bytes a cookie', () => {
  // Random bytes as sites write them: base64 (session stores, JWT parts) and hex ids.
  const bytes = (count: number) => crypto.createHash('sha512').update(String(count)).digest();
  // Hashing a counter gives the same text on each run. A round adds 128 hex or 86 base64url
  // characters, so 3,800 hex characters take 30 rounds, 3,840 cut to length.
  const randomText = (length: number, encoding: 'base64url' | 'hex') => {
    let text = '';
    for (let i = 0; text.length < length; i += 1) text += bytes(i).toString(encoding);
    return text.slice(0, length);
  };

  // Sealed text carries six bits a character, so 3,100 characters stored as plain bytes would
  // already need 4,134. The first two rows fit only if sealing packs the value tighter.
  it.each<[string, boolean, string]>([
    ['a 3,100-character base64 session', true, randomText(3_100, 'base64url')],
    ['a 3,800-character hex id', true, randomText(3_800, 'hex')],
    ['a 5,000-character base64 session', false, randomText(5_000, 'base64url')],
  ])('%s fits once sealed: %p; only one over the limit is reported', (_name, fits, value) => {
    const lines: string[] = [];
    const site = createSiteCookies(crypto.randomBytes(32), (line) => lines.push(line));
    const sealed = site.sealSetCookie(`session=${value}; Path=/`).split(';')[0]!;
    expect(sealed.length <= 4096).toBe(fits);
    expect(site.openCookieHeader(sealed)).toBe(`session=${value}`);
    // Sealing the same cookie again must not add a second report.
    site.sealSetCookie(`session=${value}; Path=/`);
    expect(lines).toEqual(fits ? [] : [expect.stringContaining('"session"')]);
  });
});
