import crypto from 'node:crypto';

/**
 * The live site's cookies as the browser keeps them on the preview's origin. Cookies belong
 * to a host, not to a port: every other service on 127.0.0.1 gets the cookies of this origin,
 * and this origin gets theirs. So the browser keeps only sealed values, which the preview
 * alone opens (AES-256-GCM under a key of this run, bound to the cookie's name): another
 * service sees the names and sealed values, and of what the browser sends, only what the site
 * set through this preview goes to the site.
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

export function createSiteCookies(key: Buffer = crypto.randomBytes(32)): SiteCookies {
  const seal = (name: string, value: string): string => {
    const iv = crypto.randomBytes(IV_BYTES);
    const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
    cipher.setAAD(Buffer.from(name, 'latin1'));
    const sealed = Buffer.concat([cipher.update(value, 'latin1'), cipher.final()]);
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
      return Buffer.concat([opened, decipher.final()]).toString('latin1');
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
      return [joinPair(name, seal(name, value)), ...kept].join(';');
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
