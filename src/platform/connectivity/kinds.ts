import type { ConnectionKind } from './types';

/** The part of a platform network state that decides the kinds list. */
export interface PlatformNetState {
  readonly type: string;
  readonly isConnected: boolean | null;
}

/** The kind of one transport name; a name the app does not know counts as none. */
function kindOfType(type: string): ConnectionKind {
  switch (type) {
    case 'bluetooth':
    case 'wifi':
    case 'ethernet':
    case 'vpn':
    case 'other':
      return type;
    case 'cellular':
      return 'mobile';
    case 'wimax':
      return 'other';
    default:
      return 'none';
  }
}

/**
 * The kinds list of a platform state, or undefined for an answer that carries no list: the
 * platform has not decided yet (type unknown, or connectedness null), so the app must not go
 * offline on it. Android also reports a transport it cannot name as unknown.
 */
export function kindsOfNetState(state: PlatformNetState): ConnectionKind[] | undefined {
  const type = state.type.trim();
  if (type === 'unknown' || typeof state.isConnected !== 'boolean') return undefined;
  if (!state.isConnected) return ['none'];
  return [kindOfType(type)];
}

/** Same length and the same kind at every position: order counts. */
export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}
