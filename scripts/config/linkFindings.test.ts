/*
 * Feeds linkFindings small sets of keys and compares the severity, key and text of what it
 * returns. The cases go from claims with nothing wrong, through one malformed value at a time, to
 * claims that lack the proof a platform needs. The last table tests normalFingerprint by itself,
 * on the forms it accepts and those it turns down.
 */
import { linkFindings } from './linkFindings';
import { normalFingerprint } from './linkKeys';

/**
 * 32 bytes as pairs of hex digits with colons between them: 64 digits and 31 colons, 95
 * characters.
 */
const FINGERPRINT =
  'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
/**
 * Valid proof for both platforms, spread into cases so that no warning about a missing key joins
 * the finding under test.
 */
const PROVEN = { APP_ANDROID_CERT_SHA256: FINGERPRINT, APP_APPLE_TEAM_ID: 'ABCDE12345' };

function findingsOf(values: Record<string, string>) {
  return linkFindings(new Map(Object.entries(values))).map(({ severity, key, text }) => [
    severity,
    key,
    text,
  ]);
}

describe('the check of the claim to the site links', () => {
  // With no key at all the result is empty too, so an unset APP_LINKS must count as links off;
  // otherwise both warnings about missing proof would appear.
  it.each<[string, Record<string, string>]>([
    ['no key', {}],
    ['links off', { APP_LINKS: 'no' }],
    ['links of the start host, proven for both phones', { APP_LINKS: 'yes', ...PROVEN }],
    [
      'listed hosts, two fingerprints in other forms',
      {
        ...PROVEN,
        APP_LINKS: 'Shop.example.com, blog.example.com',
        APP_ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT.replace(/:/g, '')}`,
      },
    ],
  ])('finds nothing with %s', (_case, values) => {
    expect(findingsOf(values)).toEqual([]);
  });

  // The first 59 characters of the fingerprint are 20 bytes, 40 digits and 19 colons, which is the
  // length of a SHA-1 digest.
  it.each<[string, Record<string, string>, string, string, string]>([
    [
      'an address',
      { APP_LINKS: 'https://blog.example.com/' },
      'error',
      'APP_LINKS',
      'write the host alone: blog.example.com',
    ],
    [
      'an IP address',
      { APP_LINKS: 'yes.example, 10.0.0.1' },
      'error',
      'APP_LINKS',
      '"10.0.0.1" is no host name',
    ],
    [
      'a wildcard',
      { APP_LINKS: '*.example.com' },
      'error',
      'APP_LINKS',
      'no address, IP address, port or wildcard',
    ],
    ['YES', { APP_LINKS: 'YES' }, 'error', 'APP_LINKS', 'write yes, no, or host names'],
    ['an empty value', { APP_LINKS: '' }, 'error', 'APP_LINKS', 'an empty entry is no host name'],
    [
      'a short fingerprint',
      { APP_ANDROID_CERT_SHA256: 'AB:CD' },
      'error',
      'APP_ANDROID_CERT_SHA256',
      '"AB:CD" is no SHA-256 fingerprint',
    ],
    [
      'a fingerprint of SHA-1',
      { APP_ANDROID_CERT_SHA256: FINGERPRINT.slice(0, 59) },
      'error',
      'APP_ANDROID_CERT_SHA256',
      '32 bytes of hex',
    ],
    [
      'a fingerprint with a letter past F',
      { APP_ANDROID_CERT_SHA256: FINGERPRINT.replace(/^AB/, 'AG') },
      'error',
      'APP_ANDROID_CERT_SHA256',
      'no SHA-256 fingerprint',
    ],
    [
      'a team id of nine',
      { APP_APPLE_TEAM_ID: 'ABCDE1234' },
      'error',
      'APP_APPLE_TEAM_ID',
      '"ABCDE1234" is no team id',
    ],
    [
      'a team id with a dash',
      { APP_APPLE_TEAM_ID: 'ABCDE-1234' },
      'error',
      'APP_APPLE_TEAM_ID',
      'ten letters and digits',
    ],
  ])('names %s as an error', (_case, values, severity, key, text) => {
    // The case's values come last and so replace the proven ones. The list of one entry also shows
    // that valid neighbours, such as the first host in the IP address case, are not reported.
    expect(findingsOf({ ...PROVEN, ...values })).toEqual([
      [severity, key, expect.stringContaining(text)],
    ]);
  });

  it.each<[Record<string, string>, string[]]>([
    [{ APP_LINKS: 'yes' }, ['APP_ANDROID_CERT_SHA256', 'APP_APPLE_TEAM_ID']],
    [
      { APP_LINKS: 'blog.example.com', APP_APPLE_TEAM_ID: 'ABCDE12345' },
      ['APP_ANDROID_CERT_SHA256'],
    ],
    [{ APP_LINKS: 'yes', APP_ANDROID_CERT_SHA256: FINGERPRINT }, ['APP_APPLE_TEAM_ID']],
  ])('with %j warns that the links of a platform will not verify: %j', (values, keys) => {
    const findings = findingsOf(values);
    // Android's warning comes before that of iOS when both are missing.
    expect(findings.map(([severity, key]) => [severity, key])).toEqual(
      keys.map((key) => ['warning', key]),
    );
    expect(findings[0]![2]).toContain('will not verify');
  });

  // Case, colons and outer spaces do not matter, but the length does: dropping one digit leaves
  // 63, and the added pair makes 33 bytes.
  it.each([
    [FINGERPRINT.toLowerCase(), FINGERPRINT],
    [` ${FINGERPRINT.replace(/:/g, '')} `, FINGERPRINT],
    [FINGERPRINT.replace(/:/g, '').slice(1), undefined],
    [`${FINGERPRINT}:00`, undefined],
    ['', undefined],
  ])('writes the fingerprint %j as %p', (written, normal) => {
    expect(normalFingerprint(written)).toBe(normal);
  });
});
