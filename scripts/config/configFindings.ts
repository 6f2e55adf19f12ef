import leven from 'leven';

import { CONFIG_KEYS } from '../../src/app/configKeys';
import { fileUploadsSetting } from '../../src/app/fileUploadsSetting';
import { CLASS_NAME } from '../../src/screen/pagePreparationScript';
import { parseStartUrl } from '../../src/screen/startUrl';
import { projectRoot } from '../packagedAssets';
import { readIcon, STORE_ICON_SIZE, type IconImage, type IconReading } from './iconFile';
import { keyLooksLikeSecret, secretFindings } from './secretFindings';
import {
  droppedTextFindings,
  sampleIconFindings,
  typographicQuoteFindings,
  typographicQuotes,
  unsetKeyFindings,
} from './ownerFindings';
import { configValue } from './configValue';
import { linkFindings } from './linkFindings';
import {
  appIdProblem,
  BUILD_KEYS,
  DEVELOPMENT_APP_ID,
  LINK_BUILD_KEYS,
  FALLBACK_STORE_VERSION,
  isStoreVersion,
} from './storeIdentity';
import type { Finding } from './finding';

/** Every key that the app or its build reads. */
const KNOWN_KEYS: readonly string[] = [...CONFIG_KEYS, ...BUILD_KEYS, ...LINK_BUILD_KEYS];

// Further than this from every known key, a key reads as the owner's own (a value that other
// lines take through references), not as a misspelt one.
const TYPO_DISTANCE = 3;

function startUrlFindings(url: string): Finding[] {
  let scheme: string;
  try {
    scheme = parseStartUrl(url).protocol;
  } catch {
    const quotes = typographicQuotes(url);
    const text = quotes
      ? `"${url}" is between typographic quotes (${quotes}), which the file keeps as part of the address, so the app shows its "bad address" screen: type them as straight quotes " or leave them out, as in APP_URL=https://example.com/`
      : `"${url}" is no http or https address, so the app shows its "bad address" screen instead of the site; write a full address such as https://example.com/`;
    return [{ severity: 'error', key: 'APP_URL', text }];
  }
  if (scheme !== 'http:') return [];
  const text =
    'an http:// start page loads only in Android development builds: release builds on Android and every iOS build refuse unencrypted pages (iOS allows only local network addresses); use https://';
  const storeBuildStop = `a store build needs an https:// start page, since release builds refuse unencrypted pages: "${url}" is http://`;
  return [{ severity: 'warning', key: 'APP_URL', text, storeBuildStop }];
}

function iconImageFindings(icon: string, { width, height, transparent }: IconImage): Finding[] {
  const findings: Finding[] = [];
  const size = `${width} by ${height} pixels`;
  // Shared by the shape and the size warning, since either one rules the icon out for the stores.
  const storeBuildStop = `the stores need a square icon of at least ${STORE_ICON_SIZE} by ${STORE_ICON_SIZE} pixels; ${icon} is ${size}`;
  // Shape comes first and excludes the size check: 300 by 600 is reported once, as not square. In
  // the branch after it both sides are equal, so comparing the width is enough.
  if (width !== height) {
    const text = `${icon} is ${size}, not square: the stores refuse it, and the launcher icons and the launch screen squeeze it; use a square PNG of ${STORE_ICON_SIZE} by ${STORE_ICON_SIZE}`;
    findings.push({ severity: 'warning', key: 'APP_ICON', text, storeBuildStop });
  } else if (width < STORE_ICON_SIZE) {
    const text = `${icon} is ${size}: the stores' icon of ${STORE_ICON_SIZE} by ${STORE_ICON_SIZE} would be blown up from it, and the stores refuse a smaller one; use a PNG of ${STORE_ICON_SIZE} by ${STORE_ICON_SIZE}`;
    findings.push({ severity: 'warning', key: 'APP_ICON', text, storeBuildStop });
  }
  // Independent of shape and size, so it can be a second finding. It carries no `storeBuildStop`,
  // because the build can fill the transparent parts itself.
  if (transparent) {
    const text = `${icon} has transparent parts: the build fills them with white for iOS, whose App Store icon may not be transparent, and Android shows the icon on white`;
    findings.push({ severity: 'warning', key: 'APP_ICON', text });
  }
  return findings;
}

function iconFindings(icon: string, reading: IconReading): Finding[] {
  return 'problem' in reading
    ? [{ severity: 'error', key: 'APP_ICON', text: reading.problem }]
    : iconImageFindings(icon, reading.image);
}

function appIdFindings(id: string | undefined): Finding[] {
  // Only an absent id counts as not set; an empty one goes on to appIdProblem like any other text.
  if (id === undefined) {
    const text = `not set: development builds use ${DEVELOPMENT_APP_ID}, and a store build stops until it is set`;
    return [{ severity: 'warning', key: 'APP_ID', text }];
  }
  const problem = appIdProblem(id);
  // The problem text continues the sentence that the quoted id begins.
  return problem === undefined
    ? []
    : [{ severity: 'error', key: 'APP_ID', text: `"${id}" ${problem}` }];
}

function versionFindings(version: string | undefined): Finding[] {
  if (version === undefined || version === '' || isStoreVersion(version)) return [];
  const text = `"${version}" is no store version (one to three numbers separated by dots, such as 1.2.0): the stores get ${FALLBACK_STORE_VERSION}, the splash shows the text as written`;
  return [{ severity: 'warning', key: 'APP_VERSION', text }];
}

function projectIdFindings(projectId: string | undefined): Finding[] {
  // Tests the 8-4-4-4-12 grouping of hex digits in either case, over the whole value. An empty
  // value does not match and is reported, unlike an absent one.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
  if (projectId === undefined || uuid.test(projectId)) return [];
  const text = `"${projectId}" is no project id: copy the id that "eas init" prints (a UUID)`;
  return [{ severity: 'warning', key: 'EAS_PROJECT_ID', text }];
}

function hideClassFindings(hideClass: string): Finding[] {
  if (hideClass === '' || CLASS_NAME.test(hideClass)) return [];
  const withoutDot = hideClass.replace(/^\./, '');
  // The hint appears only if removing one leading dot leaves a valid name: ".desktop-only"
  // suggests "desktop-only", while "a b" has no dot to lose and gets no hint.
  const hint =
    withoutDot !== hideClass && CLASS_NAME.test(withoutDot)
      ? `; write the class without the dot: ${withoutDot}`
      : '';
  const text = `"${hideClass}" is no CSS class name, so pages hide nothing${hint}`;
  return [{ severity: 'warning', key: 'WEBVIEW_HIDE_CLASS', text }];
}

function fileUploadsFindings(value: string): Finding[] {
  if (fileUploadsSetting(value) !== 'unrecognised') return [];
  const text = `"${value}" is neither yes nor no: the app keeps file choosers shut; write yes to let visitors upload files`;
  return [{ severity: 'error', key: 'APP_FILE_UPLOADS', text }];
}

// Keys are compared as written, so "app_icon" sets nothing; the guess ignores case.
function nearestKnownKey(key: string): string | undefined {
  let nearest: string | undefined;
  let best = TYPO_DISTANCE + 1;
  for (const known of KNOWN_KEYS) {
    const distance = leven(key.toUpperCase(), known);
    if (distance < best) [nearest, best] = [known, distance];
  }
  return nearest;
}

function unknownKeyFindings(entries: ReadonlyMap<string, string>): Finding[] {
  return (
    [...entries.keys()]
      .filter((key) => !KNOWN_KEYS.includes(key))
      // Keys named like a secret have their own warning.
      .filter((key) => !keyLooksLikeSecret(key))
      .map((key): Finding => {
        const nearest = nearestKnownKey(key);
        const caseOnly = nearest === key.toUpperCase() ? ' (keys are case-sensitive)' : '';
        const text =
          nearest === undefined
            ? 'unknown key: neither the app nor the build reads it'
            : `unknown key: neither the app nor the build reads it; did you mean ${nearest}?${caseOnly}`;
        return { severity: 'warning', key, text };
      })
  );
}

/**
 * What is wrong or doubtful in a configuration: errors for what the app or its build cannot use,
 * warnings for what works otherwise than the owner likely meant. Icons are looked up among the
 * packaged files of the project at `root`; `fileText`, the file as written, shows what the
 * entries no longer do (text that a line drops).
 */
export function configFindings(
  entries: ReadonlyMap<string, string>,
  root: string = projectRoot,
  fileText?: string,
): Finding[] {
  const icon = configValue(entries, 'APP_ICON');
  const iconReading = readIcon(icon, root);
  return [
    ...unsetKeyFindings(entries),
    ...appIdFindings(configValue(entries, 'APP_ID')),
    ...startUrlFindings(configValue(entries, 'APP_URL')),
    ...iconFindings(icon, iconReading),
    ...sampleIconFindings(entries, iconReading),
    ...versionFindings(configValue(entries, 'APP_VERSION')),
    ...projectIdFindings(configValue(entries, 'EAS_PROJECT_ID')),
    ...hideClassFindings(configValue(entries, 'WEBVIEW_HIDE_CLASS')),
    ...fileUploadsFindings(configValue(entries, 'APP_FILE_UPLOADS')),
    ...linkFindings(entries),
    ...unknownKeyFindings(entries),
    ...secretFindings(entries, KNOWN_KEYS),
    ...typographicQuoteFindings(entries),
    ...droppedTextFindings(fileText),
  ];
}
