import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity/types';

/** A ConnectivityMonitor driven by the test: answers to currentKinds, and lists to deliver. */
export function createFakeConnectivity(initial: ConnectionKind[] = ['wifi']) {
  const listeners = new Set<(kinds: ConnectionKind[]) => void>();
  const fake = {
    currentKinds: jest.fn(async (): Promise<ConnectionKind[]> => initial),
    kindsChanged: jest.fn((listener: (kinds: ConnectionKind[]) => void) => {
      listeners.add(listener);
      return { cancel: jest.fn(() => listeners.delete(listener)) };
    }),
    /** Delivers a list to every live subscription. */
    change(kinds: ConnectionKind[]): void {
      for (const listener of [...listeners]) listener(kinds);
    },
    get subscriberCount(): number {
      return listeners.size;
    },
  } satisfies ConnectivityMonitor & Record<string, unknown>;
  return fake;
}

export type FakeConnectivity = ReturnType<typeof createFakeConnectivity>;
