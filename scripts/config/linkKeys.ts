import { claimedHosts, isLinkHost } from '../../src/screen/appLinks';
import { parseStartUrl } from '../../src/screen/startUrl';
import { configValue } from './configValue';

const FINGERPRINT_BYTES = 32;

/**
 * A fingerprint as Android's site file writes it, upper case with colons, from one written
 * with or without colons, in either case; undefined for one that is not 32 bytes of hex.
 */
export function normalFingerprint(text: string): string | undefined {
  const hex = text.trim();
  const bytes = hex.includes(':') ? hex.split(':') : (hex.match(/.{1,2}/g) ?? []);
  const wellFormed =
    bytes.length === FINGERPRINT_BYTES && bytes.every((byte) => /^[0-9a-fA-F]{2}$/.test(byte));
  return wellFormed ? bytes.join(':').toUpperCase() : undefined;
}

/** The comma-separated fingerprints of APP_ANDROID_CERT_SHA256, as written. */
export function writtenFingerprints(value: string): string[] {
  return value.split(',').map((part) => part.trim());
}

/** Why a written fingerprint is none, or undefined for a good one. */
export function fingerprintProblem(written: string): string | undefined {
  if (normalFingerprint(written) !== undefined) return undefined;
  return `"${written}" is no SHA-256 fingerprint: 32 bytes of hex, such as the "SHA-256 certificate fingerprint" that Google Play's app signing page shows`;
}

/** Why an Apple team id is none, or undefined for a good one: ten letters and digits. */
export function teamIdProblem(teamId: string): string | undefined {
  if (/^[A-Za-z0-9]{10}$/.test(teamId)) return undefined;
  return `"${teamId}" is no team id: ten letters and digits, such as the Team ID on the Membership page of the Apple developer account`;
}

/** The start URL of a configuration, or undefined for one the app refuses. */
export function startUrlOf(entries: ReadonlyMap<string, string>): URL | undefined {
  try {
    return parseStartUrl(configValue(entries, 'APP_URL'));
  } catch {
    return undefined;
  }
}

/**
 * The claimed hosts that a phone can verify: those the build declares and the site files
 * serve. None when the start URL is one the app refuses (the check says so of both).
 */
export function verifiableLinkHosts(entries: ReadonlyMap<string, string>): string[] {
  const startUrl = startUrlOf(entries);
  if (startUrl === undefined) return [];
  const appLinks = configValue(entries, 'APP_LINKS');
  return claimedHosts(appLinks, startUrl).filter(isLinkHost);
}
