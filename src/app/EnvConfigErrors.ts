// The configuration failures. They live apart from the store so that Node tooling (the
// Expo config and the config command) can raise the same ones without the app's platform code.

/** The package holds no configuration file at the path. */
export class ConfigFileMissing extends Error {
  override readonly name = 'ConfigFileMissing';

  constructor(readonly path: string) {
    super(path);
  }
}

/** The configuration file holds no character at all. */
export class ConfigFileEmpty extends Error {
  override readonly name = 'ConfigFileEmpty';

  constructor(readonly path: string) {
    super(path);
  }
}

/** A lookup came before the configuration had loaded. */
export class ConfigNotLoaded extends Error {
  override readonly name = 'ConfigNotLoaded';
}
