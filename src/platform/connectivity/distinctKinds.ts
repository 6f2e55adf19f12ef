import { sameKinds } from './kinds';
import type { ConnectionKind } from './types';

/**
 * Wraps a listener so that it never receives a list equal to the one it received just before;
 * the first list always passes.
 */
export function distinctKinds(
  listener: (kinds: ConnectionKind[]) => void,
): (kinds: readonly ConnectionKind[]) => void {
  let last: readonly ConnectionKind[] | undefined;
  return (kinds) => {
    if (last !== undefined && sameKinds(last, kinds)) return;
    last = [...kinds];
    listener([...kinds]);
  };
}
