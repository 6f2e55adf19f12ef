/**
 * The keys of assets/.env that only the build reads, for the stores: APP_ID, Android's
 * application id and iOS's bundle identifier in one, and EAS_PROJECT_ID, the hosted build
 * service's project, which keeps the build numbers. The app itself never reads them.
 */
export const BUILD_KEYS = ['APP_ID', 'EAS_PROJECT_ID'] as const;

/**
 * The keys of assets/.env that prove the app's claim to the site's links, which only the
 * build and `npm run site-files` read: the SHA-256 fingerprints of the Android signing
 * certificates, and the Apple developer team.
 */
export const LINK_BUILD_KEYS = ['APP_ANDROID_CERT_SHA256', 'APP_APPLE_TEAM_ID'] as const;

/** The id of builds without APP_ID: good for development builds, refused for store builds. */
export const DEVELOPMENT_APP_ID = 'app.pocketsite';

/** The store version of builds whose APP_VERSION the stores would refuse. */
export const FALLBACK_STORE_VERSION = '1.0.0';

/** Set (to any text but "" or "0") for a build meant for a store; eas.json sets it. */
const STORE_BUILD_VARIABLE = 'POCKETSITE_STORE_BUILD';

/** The environment variables of a build. */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

export function isStoreBuild(environment: BuildEnvironment): boolean {
  const value = environment[STORE_BUILD_VARIABLE];
  return value !== undefined && value !== '' && value !== '0';
}

// Java keywords and literals, and Kotlin's hard keywords: the id is also the package of the
// generated Kotlin sources, where a keyword segment does not compile.
const RESERVED_SEGMENTS = new Set(
  (
    'abstract as assert boolean break byte case catch char class const continue default do ' +
    'double else enum extends false final finally float for fun goto if implements import in ' +
    'instanceof int interface is long native new null object package private protected public ' +
    'return short static strictfp super switch synchronized this throw throws transient true ' +
    'try typealias typeof val var void volatile when while'
  ).split(' '),
);

/**
 * Why `id` cannot be both an Android application id and an iOS bundle identifier, or undefined
 * when it can: two or more segments of ASCII letters and digits, each starting with a letter
 * (Android also allows "_", iOS "-"; neither is allowed by both).
 */
export function appIdProblem(id: string): string | undefined {
  const segments = id.split('.');
  if (segments.length < 2)
    return 'needs at least two parts separated by dots, such as com.example.site';
  const bad = segments.find((segment) => !/^[A-Za-z][A-Za-z0-9]*$/.test(segment));
  if (bad !== undefined) {
    return `part "${bad}" must start with a letter and hold only letters A-Z and digits`;
  }
  const reserved = segments.find((segment) => RESERVED_SEGMENTS.has(segment));
  if (reserved !== undefined) return `part "${reserved}" is a reserved word of Java or Kotlin`;
  return undefined;
}

/**
 * A version both stores take: one to three integers separated by dots (iOS's rule for
 * CFBundleShortVersionString; Android takes any text).
 */
export function isStoreVersion(version: string): boolean {
  return /^\d+(?:\.\d+){0,2}$/.test(version);
}
