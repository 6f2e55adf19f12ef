import { configValue } from '../config/configValue';
import { appIdProblem } from '../config/storeIdentity';
import {
  fingerprintProblem,
  normalFingerprint,
  teamIdProblem,
  verifiableLinkHosts,
  writtenFingerprints,
} from '../config/linkKeys';

/** Where each phone looks for the site's file, below the site's root. */
export const ASSET_LINKS_PATH = '.well-known/assetlinks.json';
export const APPLE_ASSOCIATION_PATH = '.well-known/apple-app-site-association';

export interface SiteFiles {
  /** The files' text by their path below the site's root. */
  readonly files: ReadonlyMap<string, string>;
  /** The hosts that must serve them, at their root. */
  readonly hosts: readonly string[];
}

/** A key the files cannot be made without, and what is wrong with it. */
export interface SiteFilesProblem {
  readonly key: string;
  readonly problem: string;
}

function problemOf(entries: ReadonlyMap<string, string>): SiteFilesProblem | undefined {
  const appId = configValue(entries, 'APP_ID');
  if (appId === undefined)
    return { key: 'APP_ID', problem: "not set: the files name the app's own id" };
  const idProblem = appIdProblem(appId);
  if (idProblem !== undefined) return { key: 'APP_ID', problem: `"${appId}" ${idProblem}` };
  const fingerprints = configValue(entries, 'APP_ANDROID_CERT_SHA256');
  if (fingerprints === undefined) {
    return {
      key: 'APP_ANDROID_CERT_SHA256',
      problem: "not set: Android's file names the SHA-256 fingerprints of the app's signing keys",
    };
  }
  const bad = writtenFingerprints(fingerprints).map(fingerprintProblem).find(Boolean);
  if (bad !== undefined) return { key: 'APP_ANDROID_CERT_SHA256', problem: bad };
  const teamId = configValue(entries, 'APP_APPLE_TEAM_ID');
  if (teamId === undefined) {
    return { key: 'APP_APPLE_TEAM_ID', problem: "not set: iOS's file names the app by its team" };
  }
  const teamProblem = teamIdProblem(teamId);
  return teamProblem === undefined ? undefined : { key: 'APP_APPLE_TEAM_ID', problem: teamProblem };
}

/**
 * The two files by which the site names the app as the one its links may open: Android's
 * Digital Asset Links statement and iOS's app-site association, matching every path.
 */
export function siteFilesOf(entries: ReadonlyMap<string, string>): SiteFiles | SiteFilesProblem {
  const problem = problemOf(entries);
  if (problem !== undefined) return problem;
  const appId = configValue(entries, 'APP_ID')!;
  const fingerprints = writtenFingerprints(configValue(entries, 'APP_ANDROID_CERT_SHA256')!).map(
    (written) => normalFingerprint(written)!,
  );
  const teamId = configValue(entries, 'APP_APPLE_TEAM_ID')!.toUpperCase();
  const assetLinks = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: [...new Set(fingerprints)],
      },
    },
  ];
  const association = {
    applinks: { details: [{ appIDs: [`${teamId}.${appId}`], components: [{ '/': '*' }] }] },
  };
  const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
  return {
    files: new Map([
      [ASSET_LINKS_PATH, json(assetLinks)],
      [APPLE_ASSOCIATION_PATH, json(association)],
    ]),
    hosts: verifiableLinkHosts(entries),
  };
}
