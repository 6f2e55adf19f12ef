import type { ShownFinding } from '../appBuild/buildStatus';
import { configFindings } from '../../config/configFindings';
import { errorLine, findingLine, readForReport } from '../../config/configReport';

export interface ConfigCheck {
  /** The entries of the file, when it could be read. */
  readonly entries?: ReadonlyMap<string, string>;
  /** What `npm run config` finds, one line each, for the terminal. */
  readonly lines: readonly string[];
  /** The same for the phone frame page; a file that cannot be read is one error. */
  readonly findings: readonly ShownFinding[];
  /** Whether the check found errors, on which the preview builds nothing. */
  readonly stops: boolean;
}

/**
 * Checks the configuration file as `npm run config` does, so that a misspelt key or a start
 * page that the app refuses is named before the preview builds; `shownAs` names the file.
 */
export function checkConfigForPreview(file: string, shownAs: string): ConfigCheck {
  const reading = readForReport(file);
  if ('error' in reading) {
    const line = errorLine({ ...reading, file: shownAs });
    return {
      lines: [`preview: ${line}`],
      findings: [{ severity: 'error', key: shownAs, text: `${reading.detail} (${reading.error})` }],
      stops: true,
    };
  }
  const findings = configFindings(reading.entries, undefined, reading.text);
  return {
    entries: reading.entries,
    lines: findings.map((finding) => `preview: ${shownAs}: ${findingLine(finding)}`),
    findings: findings.map(({ severity, key, text }) => ({ severity, key, text })),
    stops: findings.some(({ severity }) => severity === 'error'),
  };
}
