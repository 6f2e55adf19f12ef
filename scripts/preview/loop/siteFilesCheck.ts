/*
 * Asks a live site for its two association files and turns each outcome into one printable line.
 * `checkSiteFiles` works out the app id, pairs each path with a test of the parsed JSON and runs
 * `fileLine` for both at once. `fileLine` fetches through `fetchText` and goes from the coarsest
 * problem, no answer, to the finest, another app's file. Failures to fetch or parse become text
 * there, so one bad file does not hide the line of the other.
 */
import { LINKS_OFF } from '../../../src/screen/appLinks';
import { configValue } from '../../config/configValue';
import { DEVELOPMENT_APP_ID } from '../../config/storeIdentity';
import { APPLE_ASSOCIATION_PATH, ASSET_LINKS_PATH } from '../../siteFiles/siteFiles';
import { upstreamFailureReason } from '../site/upstreamFailure';
import { askSite } from './askSite';

/** How long each site file has to answer. */
export const SITE_FILE_TIMEOUT_MS = 10_000;

/** More than any real site file; a larger answer is not read. */
const SITE_FILE_LIMIT = 128 * 1024;

interface Answer {
  readonly status: number;
  readonly location?: string;
  readonly body: string;
}

/**
 * Collects the body up to the limit and settles once: with the whole answer at the end of the
 * stream, or with the error that broke it off.
 */
async function fetchText(url: URL, timeoutMs: number): Promise<Answer> {
  const response = await askSite(url, { Accept: 'application/json' }, timeoutMs);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    response.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The size is tested before the chunk is kept, so at most 131072 bytes are held. Destroying
      // with an error emits 'error', which rejects the promise below.
      if (size > SITE_FILE_LIMIT)
        response.destroy(new Error('the answer is too long for a site file'));
      else chunks.push(chunk);
    });
    response.once('error', reject);
    // The chunks are joined before decoding, so a UTF-8 character split between two chunks stays
    // whole.
    response.once('end', () =>
      resolve({
        status: response.statusCode ?? 0,
        location: response.headers.location,
        body: Buffer.concat(chunks).toString('utf8'),
      }),
    );
  });
}

/**
 * Gets whatever JSON.parse returned, null included, and must not throw: `fileLine` calls it
 * outside its try blocks.
 */
type Names = (json: unknown) => boolean;

const assetLinksName =
  (appId: string): Names =>
  (json) =>
    Array.isArray(json) &&
    json.some(
      (statement: { target?: { namespace?: unknown; package_name?: unknown } }) =>
        statement?.target?.namespace === 'android_app' && statement.target.package_name === appId,
    );

/**
 * Accepts both spellings, the list `appIDs` and the single `appID`. An id carries a prefix before
 * the app id: ABCDE12345.com.example.shop ends with .com.example.shop and matches, while a bare
 * com.example.shop does not. The prefix itself is not compared.
 */
const associationNames =
  (appId: string): Names =>
  (json) => {
    const details = (json as { applinks?: { details?: unknown } } | null)?.applinks?.details;
    return (
      Array.isArray(details) &&
      details.some((detail: { appIDs?: unknown; appID?: unknown }) =>
        [...(Array.isArray(detail?.appIDs) ? detail.appIDs : []), detail?.appID].some(
          (id) => typeof id === 'string' && id.endsWith(`.${appId}`),
        ),
      )
    );
  };

/**
 * The order of the tests matters: a redirect or an error page often has an HTML body, and parsing
 * first would report it as bad JSON instead of naming the status.
 */
async function fileLine(url: URL, names: Names, appId: string, timeoutMs: number) {
  let answer: Answer;
  try {
    answer = await fetchText(url, timeoutMs);
  } catch (error) {
    return `${url.href} cannot be reached: ${upstreamFailureReason(error as Error)}`;
  }
  if (answer.status >= 300 && answer.status < 400) {
    return `${url.href} redirects (${answer.status}) to ${answer.location ?? 'nowhere'}; phones follow no redirect for it: serve it at this address`;
  }
  if (answer.status !== 200) return `${url.href} answers ${answer.status}: upload it there`;
  let json: unknown;
  try {
    json = JSON.parse(answer.body);
  } catch {
    return `${url.href} is no JSON: upload the file that npm run site-files writes`;
  }
  return names(json)
    ? `${url.href} names this app (${appId})`
    : `${url.href} does not name this app (${appId}): upload the file that npm run site-files writes`;
}

/**
 * While the configuration claims links, asks the live site at `siteRoot` for the two files by which the
 * phones verify them, and says of each in one line whether it names this app. It never stops
 * the preview: a phone is the judge, this only helps.
 */
export async function checkSiteFiles(
  siteRoot: string,
  entries: ReadonlyMap<string, string>,
  timeoutMs = SITE_FILE_TIMEOUT_MS,
): Promise<string[]> {
  // Comes before any request, so a configuration without links costs no network traffic.
  if (configValue(entries, 'APP_LINKS') === LINKS_OFF) return [];
  const appId = configValue(entries, 'APP_ID') ?? DEVELOPMENT_APP_ID;
  const checks: [string, Names][] = [
    [ASSET_LINKS_PATH, assetLinksName(appId)],
    [APPLE_ASSOCIATION_PATH, associationNames(appId)],
  ];
  // Both files are asked for side by side, and Promise.all returns the lines in the order of
  // `checks`.
  const lines = await Promise.all(
    checks.map(([file, names]) => fileLine(new URL(file, siteRoot), names, appId, timeoutMs)),
  );
  return lines.map((line) => `preview: ${line}`);
}
