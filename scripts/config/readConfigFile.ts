import { parseEnvText } from '../../src/app/envFormat';
import { ConfigFileEmpty, ConfigFileMissing } from '../../src/app/EnvConfigErrors';

// The same module that packages assets/.env for the app, so both decode alike.
import { PackagedFileMissing, readTextFile } from '../packagedAssets';

/**
 * Reads a configuration file from disk as the app reads its packaged one: invalid UTF-8 as
 * U+FFFD, a missing file as ConfigFileMissing, a file without characters as ConfigFileEmpty.
 */
export function readConfigFile(filePath: string): Map<string, string> {
  return readConfigFileAndText(filePath).entries;
}

/** The same, with the text as read, for the checks that look at the lines as written. */
export function readConfigFileAndText(filePath: string): {
  readonly text: string;
  readonly entries: Map<string, string>;
} {
  let text: string;
  try {
    text = readTextFile(filePath);
  } catch (error) {
    throw error instanceof PackagedFileMissing ? new ConfigFileMissing(filePath) : error;
  }
  if (text.length === 0) throw new ConfigFileEmpty(filePath);
  return { text, entries: parseEnvText(text) };
}
