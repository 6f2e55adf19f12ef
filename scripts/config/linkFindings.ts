/*
 * Checks the keys that claim a site's links for the app and returns the problems as findings.
 * Values that are present are checked for their form first, whether or not links are on. Only when
 * links are claimed does it go on to warn about a start host that cannot be claimed and about
 * proof that is not set. Findings keep that order, hosts first, which the tests rely on.
 */
import { isLinkHost, LINKS_OFF, listedHosts } from '../../src/screen/appLinks';
import type { Finding } from './finding';
import { configValue } from './configValue';
import { fingerprintProblem, startUrlOf, teamIdProblem, writtenFingerprints } from './linkKeys';

const HOSTS_FORM =
  'write yes, no, or host names separated by commas, such as shop.example.com, blog.example.com';

function hostFinding(host: string): Finding {
  let hint = HOSTS_FORM;
  try {
    // A full address parses, and its host alone becomes the hint if it could be claimed. A bare
    // word such as YES makes the constructor throw, which leaves the general hint.
    const { hostname } = new URL(host);
    if (isLinkHost(hostname)) hint = `write the host alone: ${hostname}`;
  } catch {
    // No address either: the general form is the hint.
  }
  // An empty entry is named in words, as a pair of quotes with nothing between them would be easy
  // to miss.
  const shown = host === '' ? 'an empty entry' : `"${host}"`;
  return {
    severity: 'error',
    key: 'APP_LINKS',
    text: `${shown} is no host name whose links a phone can hand to the app (no address, IP address, port or wildcard); ${hint}`,
  };
}

function missingProof(key: string, platform: string, what: string): Finding {
  return {
    severity: 'warning',
    key,
    text: `not set, so ${platform} will not verify the app's links and opens them in the browser: set it to ${what}, then run npm run site-files`,
  };
}

/**
 * What is wrong with the claim to the site's links: hosts that are no hosts, fingerprints and
 * team ids of the wrong form (errors), and links claimed without what either phone needs to
 * verify them (warnings).
 */
export function linkFindings(entries: ReadonlyMap<string, string>): Finding[] {
  const appLinks = configValue(entries, 'APP_LINKS');
  // Undefined means not set; an empty string counts as set, so it goes to the form check below and
  // does not bring the warning about missing proof.
  const fingerprints = configValue(entries, 'APP_ANDROID_CERT_SHA256');
  const teamId = configValue(entries, 'APP_APPLE_TEAM_ID');
  const findings = listedHosts(appLinks)
    .filter((host) => !isLinkHost(host))
    .map(hostFinding);
  for (const written of fingerprints === undefined ? [] : writtenFingerprints(fingerprints)) {
    const problem = fingerprintProblem(written);
    if (problem !== undefined) {
      findings.push({ severity: 'error', key: 'APP_ANDROID_CERT_SHA256', text: problem });
    }
  }
  const teamProblem = teamId === undefined ? undefined : teamIdProblem(teamId);
  if (teamProblem !== undefined) {
    findings.push({ severity: 'error', key: 'APP_APPLE_TEAM_ID', text: teamProblem });
  }
  if (appLinks !== LINKS_OFF) {
    const startHost = startUrlOf(entries)?.hostname;
    // A start address that gives no URL is passed over here, since there is no host to judge.
    if (startHost !== undefined && !isLinkHost(startHost)) {
      findings.push({
        severity: 'warning',
        key: 'APP_LINKS',
        text: `the start page's host ${startHost} can claim no links (phones verify only host names such as shop.example.com): only the hosts listed are claimed`,
      });
    }
    // Tests only whether the key is set, so a malformed fingerprint gets its error above without a
    // second finding that calls it missing.
    if (fingerprints === undefined) {
      findings.push(
        missingProof(
          'APP_ANDROID_CERT_SHA256',
          'Android',
          "the SHA-256 fingerprints of the app's signing keys",
        ),
      );
    }
    if (teamId === undefined) {
      findings.push(missingProof('APP_APPLE_TEAM_ID', 'iOS', 'your Apple developer team id'));
    }
  }
  return findings;
}
