import type { Finding } from './finding';

// Words that name a secret, matched as whole words of the key (API_KEY, apiKey and
// STRIPE_SECRET_KEY, but not SECRETARY_EMAIL): the store bundle carries the whole file.
const SECRET_WORDS =
  /(?:^|[^A-Z])(?:TOKENS?|SECRETS?|PASSWORDS?|PASSWD|PASSPHRASE|PWD|CREDENTIALS?|PRIVATE|JWT|(?:API|ACCESS|AUTH|SIGNING|CLIENT)_?KEYS?)(?:$|[^A-Z])/;

/** Whether a key's name says that it holds a secret. */
export function keyLooksLikeSecret(key: string): boolean {
  return SECRET_WORDS.test(key.replace(/([a-z\d])([A-Z])/g, '$1_$2').toUpperCase());
}

/**
 * Values that are secrets whatever their key is called: the forms that the services which issue
 * them give their keys (payment, code hosting, cloud, chat and map services), a private key in
 * PEM armour, and a signed token's three base64url parts.
 */
const SECRET_VALUES: readonly RegExp[] = [
  /\b[sr]k_(?:live|test)_[0-9A-Za-z]{10,}/,
  /\b(?:gh[pousr]_[0-9A-Za-z]{30,}|github_pat_\w{30,})/,
  /\bglpat-[\w-]{20,}/,
  /\b(?:AKIA|ASIA)[0-9A-Z]{16}\b/,
  /\bxox[abpors]-[0-9A-Za-z-]{10,}/,
  /\bAIza[\w-]{35}/,
  /-----BEGIN [A-Z ]*PRIVATE KEY-----/,
  /\beyJ[\w-]{8,}\.eyJ[\w-]{8,}\.[\w-]{8,}/,
];

export const SECRET_TEXT =
  'looks like a secret: the whole of assets/.env ships inside the app, comments and unread keys included, and anyone who has the app can read it; keep secrets on the server, never in this file';

const URL_CREDENTIALS_TEXT =
  'holds a user name or password: the whole of assets/.env ships inside the app, where anyone can read it, and the web view would send it to the site; sign in on the site instead';

function valueLooksLikeSecret(value: string): boolean {
  return SECRET_VALUES.some((pattern) => pattern.test(value));
}

function hasCredentials(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.username !== '' || parsed.password !== '';
  } catch {
    return false;
  }
}

/**
 * A warning for each key whose name or value looks like a secret, and for a start address with
 * a user name or password in it. `known` keys are read by the app or its build: their names
 * are no secrets' names, but their values may still be secrets.
 */
export function secretFindings(
  entries: ReadonlyMap<string, string>,
  known: readonly string[],
): Finding[] {
  const findings: Finding[] = [];
  for (const [key, value] of entries) {
    const named = !known.includes(key) && keyLooksLikeSecret(key);
    if (named || valueLooksLikeSecret(value)) {
      findings.push({ severity: 'warning', key, text: SECRET_TEXT });
    } else if (key === 'APP_URL' && hasCredentials(value)) {
      findings.push({ severity: 'warning', key, text: URL_CREDENTIALS_TEXT });
    }
  }
  return findings;
}
