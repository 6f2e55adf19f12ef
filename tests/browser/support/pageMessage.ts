/** A message that the phone bootstrap or a request script posted, parsed as the app reads it. */
export interface PageMessage {
  k: string;
  i?: string;
  t?: string;
  v?: unknown;
  /** The controller's secret, on every message of the bootstrap. */
  s?: string;
  /** The sender name of the bootstrap's document. */
  d?: string;
}
