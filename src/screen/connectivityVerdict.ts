import type { ConnectionKind } from '../platform/connectivity/types';

/** Online exactly when no transport is none, so an empty list counts as online. */
export function isOnlineVerdict(kinds: readonly ConnectionKind[]): boolean {
  return !kinds.includes('none');
}
