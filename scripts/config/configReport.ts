import { CONFIG_FALLBACKS, CONFIG_KEYS } from '../../src/app/configKeys';
import { ConfigFileEmpty, ConfigFileMissing } from '../../src/app/EnvConfigErrors';
import type { Finding } from './finding';
import { DEVELOPMENT_APP_ID, LINK_BUILD_KEYS } from './storeIdentity';
import { readConfigFileAndText } from './readConfigFile';
import { printable } from '../terminalText';

/** Why a file gave no entries; ConfigFileUnreadable covers every read failure but absence. */
export type ConfigReadError = 'ConfigFileMissing' | 'ConfigFileEmpty' | 'ConfigFileUnreadable';

export interface ConfigLoaded {
  readonly file: string;
  readonly entries: ReadonlyMap<string, string>;
  /** The file as read, for the checks of its lines. */
  readonly text?: string;
}

export interface ConfigFailed {
  readonly file: string;
  readonly error: ConfigReadError;
  readonly detail: string;
}

export type ConfigReading = ConfigLoaded | ConfigFailed;

export function readForReport(file: string): ConfigReading {
  try {
    return { file, ...readConfigFileAndText(file) };
  } catch (error) {
    if (error instanceof ConfigFileMissing) {
      return { file, error: 'ConfigFileMissing', detail: 'no such file' };
    }
    if (error instanceof ConfigFileEmpty) {
      return { file, error: 'ConfigFileEmpty', detail: 'the file holds no characters' };
    }
    const detail = error instanceof Error ? error.message : String(error);
    return { file, error: 'ConfigFileUnreadable', detail: `cannot be read: ${detail}` };
  }
}

// JSON leaves U+0085, U+2028 and U+2029 as they are, and some tools split lines at them;
// escaping keeps one record to one line for every reader. DEL and the C1 controls, which JSON
// leaves too, are escaped for the terminal.
function json(value: string): string {
  return printable(
    JSON.stringify(value).replace(/[\u2028\u2029]/g, (character) => {
      return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
    }),
  );
}

function jsonFinding({ severity, key, text }: Finding): string {
  return `{"severity": ${json(severity)}, "key": ${json(key)}, "text": ${json(text)}}`;
}

/**
 * One line: {"file": PATH, "entries": [[KEY, VALUE], ...], "findings": [FINDING, ...]} or
 * {"file": PATH, "error": NAME}.
 */
export function jsonLine(reading: ConfigReading, findings: readonly Finding[]): string {
  if ('error' in reading) return `{"file": ${json(reading.file)}, "error": ${json(reading.error)}}`;
  const entries = [...reading.entries].map(([key, value]) => `[${json(key)}, ${json(value)}]`);
  return (
    `{"file": ${json(reading.file)}, "entries": [${entries.join(', ')}], ` +
    `"findings": [${findings.map(jsonFinding).join(', ')}]}`
  );
}

/** The one-line error of a file that did not load. */
export function errorLine(reading: ConfigFailed): string {
  return printable(`${reading.file}: ${reading.detail} (${reading.error})`);
}

/** One finding as the reports print it: severity, key and text. */
export function findingLine({ severity, key, text }: Finding): string {
  return printable(`${severity.padEnd(7)} ${key}: ${text}`);
}

interface KeyLine {
  readonly key: string;
  readonly value: string;
  readonly source: string;
}

function keyLines(entries: ReadonlyMap<string, string>): KeyLine[] {
  const fromFile = (key: string) => {
    const value = entries.get(key);
    return value === undefined ? undefined : { key, value: json(value), source: 'from the file' };
  };
  return [
    ...CONFIG_KEYS.map(
      (key) => fromFile(key) ?? { key, value: json(CONFIG_FALLBACKS[key]), source: 'fallback' },
    ),
    fromFile('APP_ID') ?? {
      key: 'APP_ID',
      value: json(DEVELOPMENT_APP_ID),
      source: 'fallback, development builds only',
    },
    ...['EAS_PROJECT_ID', ...LINK_BUILD_KEYS].map(
      (key) => fromFile(key) ?? { key, value: 'none', source: 'not set' },
    ),
  ];
}

/**
 * The keys as the app and its build will see them, then every entry in file order, then the
 * errors and warnings.
 */
export function textReport(
  file: string,
  entries: ReadonlyMap<string, string>,
  findings: readonly Finding[],
): string {
  const lines = keyLines(entries);
  const keyWidth = Math.max(...lines.map(({ key }) => key.length));
  const valueWidth = Math.max(...lines.map(({ value }) => value.length));
  const keys = lines.map(
    ({ key, value, source }) =>
      `  ${key.padEnd(keyWidth)} = ${value.padEnd(valueWidth)}  (${source})`,
  );
  const all = [...entries].map(([key, value]) => `    ${json(key)} = ${json(value)}`);
  const found = findings.map((finding) => `    ${findingLine(finding)}`);
  return [
    printable(file),
    ...keys,
    `  Entries in file order: ${entries.size}`,
    ...all,
    `  Errors and warnings: ${findings.length}`,
    ...found,
  ].join('\n');
}
