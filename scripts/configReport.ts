import { CONFIG_FALLBACKS, CONFIG_KEYS } from '../src/app/configKeys';
import { ConfigFileEmpty, ConfigFileMissing } from '../src/app/EnvConfigErrors';
import { readConfigFile } from './readConfigFile';

/** Why a file gave no entries; ConfigFileUnreadable covers every read failure but absence. */
export type ConfigReadError = 'ConfigFileMissing' | 'ConfigFileEmpty' | 'ConfigFileUnreadable';

export interface ConfigLoaded {
  readonly file: string;
  readonly entries: ReadonlyMap<string, string>;
}

export interface ConfigFailed {
  readonly file: string;
  readonly error: ConfigReadError;
  readonly detail: string;
}

export type ConfigReading = ConfigLoaded | ConfigFailed;

export function readForReport(file: string): ConfigReading {
  try {
    return { file, entries: readConfigFile(file) };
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
// escaping keeps one record to one line for every reader.
function json(value: string): string {
  return JSON.stringify(value).replace(/[\u0085\u2028\u2029]/g, (character) => {
    return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

/** One line: {"file": PATH, "entries": [[KEY, VALUE], ...]} or {"file": PATH, "error": NAME}. */
export function jsonLine(reading: ConfigReading): string {
  if ('error' in reading) return `{"file": ${json(reading.file)}, "error": ${json(reading.error)}}`;
  const entries = [...reading.entries].map(([key, value]) => `[${json(key)}, ${json(value)}]`);
  return `{"file": ${json(reading.file)}, "entries": [${entries.join(', ')}]}`;
}

/** The one-line error of a file that did not load. */
export function errorLine(reading: ConfigFailed): string {
  return `${reading.file}: ${reading.detail} (${reading.error})`;
}

/** The six keys as the app will see them, then every entry in file order. */
export function textReport(file: string, entries: ReadonlyMap<string, string>): string {
  const keyWidth = Math.max(...CONFIG_KEYS.map((key) => key.length));
  const shown = CONFIG_KEYS.map((key) => json(entries.get(key) ?? CONFIG_FALLBACKS[key]));
  const valueWidth = Math.max(...shown.map((value) => value.length));
  const keys = CONFIG_KEYS.map((key, index) => {
    const source = entries.has(key) ? 'from the file' : 'fallback';
    return `  ${key.padEnd(keyWidth)} = ${shown[index]!.padEnd(valueWidth)}  (${source})`;
  });
  const all = [...entries].map(([key, value]) => `    ${json(key)} = ${json(value)}`);
  return [file, ...keys, `  Entries in file order: ${entries.size}`, ...all].join('\n');
}
