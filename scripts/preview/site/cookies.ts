import crypto from 'node:crypto';
import zlib from 'node:zlib';

/**
 * The live site's cookies as the browser keeps them on the preview's origin. Cookies belong
 * to a host, not to a port: every other service on 127.0.0.1 gets the cookies of this origin,
 * and this origin gets theirs. So the browser keeps only sealed values, which the preview
 * alone opens (AES-256-GCM under a key of this run, bound to the cookie's name): another
 * service sees the names and sealed values, and of what the browser sends, only what the site
 * set through this preview goes to the site.
 *
 * A sealed value is compressed first when that makes it shorter (session ids, JWTs and other
 * base64 text give back most of what the seal's own base64 adds), so that the site's cookies
 * still fit the browser's limit. One that would not fit even so is dropped by the browser
 * without a word, and its sign-in fails only in the preview: the preview says so, once per
 * cookie.
 */
export interface SiteCookies {
  /** A Set-Cookie of the site for the browser: its value sealed, its Domain gone. */
  sealSetCookie(setCookie: string): string;
  /** The browser's Cookie header for the site: the cookies that open, opened; else none. */
  openCookieHeader(cookie: string): string | undefined;
}

const SEALED = 'ps1.';
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** The first byte of a sealed plain text: how the value that follows is stored. */
const STORED = 0;
const DEFLATED = 1;

/**
 * What browsers keep of one cookie, its name and value together (Chromium, Firefox and
 * WebKit all drop a longer one).
 */
export const BROWSER_COOKIE_LIMIT = 4096;

/** The value as stored in the seal: deflated when that is shorter. */
function packed(value: string): Buffer {
  const plain = Buffer.from(value, 'latin1');
  const deflated = zlib.deflateRawSync(plain, { level: 9 });
  return deflated.length < plain.length
    ? Buffer.concat([Buffer.of(DEFLATED), deflated])
    : Buffer.concat([Buffer.of(STORED), plain]);
}

/** The stored value back, or undefined for a form this preview never writes. */
function unpacked(bytes: Buffer): string | undefined {
  const body = bytes.subarray(1);
  if (bytes[0] === STORED) return body.toString('latin1');
  if (bytes[0] !== DEFLATED) return undefined;
  try {
    return zlib
      .inflateRawSync(body, { maxOutputLength: 64 * BROWSER_COOKIE_LIMIT })
      .toString('latin1');
  } catch {
    return undefined;
  }
}

/** The name and value of a `name=value` pair; a pair without "=" is a value without a name. */
function splitPair(pair: string): { name: string; value: string } {
  const equals = pair.indexOf('=');
  return equals < 0
    ? { name: '', value: pair.trim() }
    : { name: pair.slice(0, equals).trim(), value: pair.slice(equals + 1).trim() };
}

function joinPair(name: string, value: string): string {
  return name === '' ? value : `${name}=${value}`;
}

/**
 * `report` gets one line for each cookie whose sealed form the browser would drop, naming it
 * (once per name in a run).
 */
export function createSiteCookies(
  key: Buffer = crypto.randomBytes(32),
  report: (line: string) => void = () => undefined,
): SiteCookies {
  const reportedOversize = new Set<string>();
  const seal = (name: string, value: string): string => {
    const iv = crypto.randomBytes(IV_BYTES);
    const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(Buffer.from(name, 'latin1'));
    const sealed = Buffer.concat([cipher.update(packed(value)), cipher.final()]);
    return SEALED + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
  };
  const open = (name: string, value: string): string | undefined => {
    if (!value.startsWith(SEALED)) return undefined;
    const bytes = Buffer.from(value.slice(SEALED.length), 'base64url');
    if (bytes.length < IV_BYTES + TAG_BYTES) return undefined;
    try {
      const decipher = crypto.createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
      decipher.setAAD(Buffer.from(name, 'latin1'));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      const opened = decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES));
      return unpacked(Buffer.concat([opened, decipher.final()]));
    } catch {
      return undefined;
    }
  };
  return {
    sealSetCookie(setCookie) {
      const [pair = '', ...attributes] = setCookie.split(';');
      const { name, value } = splitPair(pair);
      // Only the attribute named Domain goes: "domain=" inside a name, value or Path stays.
      const kept = attributes.filter(
        (attribute) => attribute.split('=')[0]!.trim().toLowerCase() !== 'domain',
      );
      const sealed = joinPair(name, seal(name, value));
      if (sealed.length > BROWSER_COOKIE_LIMIT && !reportedOversize.has(name)) {
        reportedOversize.add(name);
        report(
          `The site's cookie "${name}" is ${sealed.length} bytes once sealed for the preview, over ` +
            `the browser's ${BROWSER_COOKIE_LIMIT}: the browser drops it, so what needs it ` +
            '(a sign-in) fails in the preview only.',
        );
      }
      return [sealed, ...kept].join(';');
    },
    openCookieHeader(cookie) {
      const opened = cookie
        .split(';')
        .map((pair) => {
          const { name, value } = splitPair(pair);
          const plain = open(name, value);
          return plain === undefined ? undefined : joinPair(name, plain);
        })
        .filter((pair) => pair !== undefined);
      return opened.length > 0 ? opened.join('; ') : undefined;
    },
  };
}
