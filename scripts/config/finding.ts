/** What the config check says of one key. */
export type Severity = 'error' | 'warning';

export interface Finding {
  readonly severity: Severity;
  readonly key: string;
  readonly text: string;
  /** For a warning about what the stores refuse: the line that a store build stops with. */
  readonly storeBuildStop?: string;
}
