import path from 'node:path';

import { CONFIG_FILE_PATH } from '../../src/app/configKeys';
import { packagedImagePath, projectRoot } from '../packagedAssets';
import { readForReport } from '../config/configReport';
import { configFindings } from '../config/configFindings';
import type { Finding } from '../config/finding';
import { configValue } from '../config/configValue';
import { verifiableLinkHosts } from '../config/linkKeys';
import { printable } from '../terminalText';
import {
  type BuildEnvironment,
  DEVELOPMENT_APP_ID,
  FALLBACK_STORE_VERSION,
  isStoreBuild,
  isStoreVersion,
} from '../config/storeIdentity';

/**
 * Stops a build with its message alone: the Expo CLI prints an error named ConfigError without
 * a stack trace.
 */
export class BuildStopped extends Error {
  override name = 'ConfigError';
}

/** What the build makes of assets/.env. */
export interface StoreSettings {
  readonly name: string;
  /** The icon's path among the packaged files (./assets/… written as assets/…), and its file. */
  readonly icon: string;
  readonly iconFile: string;
  readonly appId: string;
  readonly version: string;
  readonly projectId: string | undefined;
  /** The hosts whose https links open the app; none unless APP_LINKS claims them. */
  readonly linkHosts: readonly string[];
}

function stop(lines: readonly string[]): never {
  throw new BuildStopped(lines.map((line) => `${CONFIG_FILE_PATH}: ${line}`).join('\n'));
}

/**
 * Reads the project's configuration for a build. Any build stops at an icon or id it cannot
 * use; a store build also at every other error, at what the stores refuse (an http:// start
 * page, an icon that is not square or smaller than theirs) and without an id of its own.
 */
export function storeSettings(
  environment: BuildEnvironment,
  root: string = projectRoot,
): StoreSettings {
  const reading = readForReport(path.join(root, CONFIG_FILE_PATH));
  if ('error' in reading) stop([printable(`${reading.detail} (${reading.error})`)]);
  const { entries } = reading;
  const storeBuild = isStoreBuild(environment);
  const stops: Finding[] = configFindings(entries, root, reading.text).flatMap((finding) => {
    const { severity, key, storeBuildStop } = finding;
    if (severity === 'error') {
      return storeBuild || key === 'APP_ICON' || key === 'APP_ID' ? [finding] : [];
    }
    return storeBuild && storeBuildStop !== undefined ? [{ ...finding, text: storeBuildStop }] : [];
  });
  const appId = configValue(entries, 'APP_ID');
  if (storeBuild && appId === undefined) {
    stops.unshift({
      severity: 'error',
      key: 'APP_ID',
      text: "a store build needs the app's own id, such as APP_ID=com.example.site",
    });
  }
  if (stops.length > 0) stop(stops.map(({ key, text }) => printable(`${key}: ${text}`)));
  const icon = packagedImagePath(configValue(entries, 'APP_ICON'));
  const version = configValue(entries, 'APP_VERSION');
  return {
    name: configValue(entries, 'APP_NAME'),
    icon,
    iconFile: path.resolve(root, icon),
    appId: appId ?? DEVELOPMENT_APP_ID,
    version: isStoreVersion(version) ? version : FALLBACK_STORE_VERSION,
    projectId: configValue(entries, 'EAS_PROJECT_ID'),
    linkHosts: verifiableLinkHosts(entries),
  };
}
