import type { Subscription } from '../../lib/subscription';

export type { Subscription };

export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/**
 * The process-wide network monitor. Lists hold one kind per active transport, in the
 * platform's order; an unknown transport is 'none'.
 */
export interface ConnectivityMonitor {
  /** The transports now; an answer that carries no list gives []. */
  currentKinds(): Promise<ConnectionKind[]>;
  /** Each changed list; never a list equal to the one this subscription received just before. */
  kindsChanged(listener: (kinds: ConnectionKind[]) => void): Subscription;
}
