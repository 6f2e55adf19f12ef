import { packagedFiles, PackagedFileMissing, type PackagedFiles } from '../platform/packagedFiles';
import { parseEnvText } from './envFormat';
import { ConfigFileEmpty, ConfigFileMissing, ConfigNotLoaded } from './EnvConfigErrors';

export { ConfigFileEmpty, ConfigFileMissing, ConfigNotLoaded } from './EnvConfigErrors';

/** What the views need of the configuration: a value by key, with a fallback. */
export interface ConfigLookup {
  valueOr(key: string, fallback: string): string;
}

/** The process-wide configuration store, loaded once at start and never changed after. */
export class EnvConfig implements ConfigLookup {
  private static shared: EnvConfig | undefined;

  /** The store of this process, created empty at its first use. */
  static get instance(): EnvConfig {
    EnvConfig.shared ??= new EnvConfig();
    return EnvConfig.shared;
  }

  private readonly entries = new Map<string, string>();
  private hasLoaded = false;

  constructor(private readonly files: PackagedFiles = packagedFiles) {}

  get loaded(): boolean {
    return this.hasLoaded;
  }

  /**
   * Reads the packaged file at the path into the store. Fails with ConfigFileMissing or
   * ConfigFileEmpty; any other failure of the read passes unchanged.
   */
  async loadAsset(path: string): Promise<void> {
    this.entries.clear();
    let text: string;
    try {
      text = await this.files.readText(path);
    } catch (error) {
      throw error instanceof PackagedFileMissing ? new ConfigFileMissing(path) : error;
    }
    if (text.length === 0) throw new ConfigFileEmpty(path);
    for (const [key, value] of parseEnvText(text)) this.entries.set(key, value);
    this.hasLoaded = true;
  }

  /** The value stored for the key, also when empty; the fallback when the file lacks the key. */
  valueOr(key: string, fallback: string): string {
    if (!this.hasLoaded) throw new ConfigNotLoaded();
    const value = this.entries.get(key);
    return value === undefined ? fallback : value;
  }
}
