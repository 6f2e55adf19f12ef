import NetInfo from '@react-native-community/netinfo';

import { distinctKinds } from './distinctKinds';
import { kindsOfNetState } from './kinds';
import type { ConnectivityMonitor } from './types';

export type { ConnectionKind, ConnectivityMonitor } from './types';

let configured = false;

// Configured at first use and never again: a later configure would drop every listener. The
// reachability probe is off so that the app sends no request of its own; the kinds come from
// the platform's transports alone.
function netInfo(): typeof NetInfo {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
    configured = true;
  }
  return NetInfo;
}

/** The process-wide monitor over the phone's network state. */
export const connectivityMonitor = {
  async currentKinds() {
    return kindsOfNetState(await netInfo().fetch()) ?? [];
  },
  kindsChanged(listener) {
    const deliver = distinctKinds(listener);
    let cancelled = false;
    // NetInfo repeats states, and hands a late first state to a listener already removed.
    const unsubscribe = netInfo().addEventListener((state) => {
      const kinds = kindsOfNetState(state);
      if (!cancelled && kinds !== undefined) deliver(kinds);
    });
    return {
      cancel() {
        cancelled = true;
        unsubscribe();
      },
    };
  },
} satisfies ConnectivityMonitor;
