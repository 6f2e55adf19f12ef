import { distinctKinds } from './distinctKinds';
import type { ConnectionKind, ConnectivityMonitor } from './types';

export type { ConnectionKind, ConnectivityMonitor } from './types';

// The browser tells only whether it is online, not over which transport. It is read directly
// rather than through NetInfo, whose web build probes the site with a request.
function kindsNow(): ConnectionKind[] {
  return navigator.onLine ? ['other'] : ['none'];
}

/** The process-wide monitor over the browser's online state. */
export const connectivityMonitor = {
  async currentKinds() {
    return kindsNow();
  },
  kindsChanged(listener) {
    const deliver = distinctKinds(listener);
    const onChange = () => deliver(kindsNow());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return {
      cancel() {
        window.removeEventListener('online', onChange);
        window.removeEventListener('offline', onChange);
      },
    };
  },
} satisfies ConnectivityMonitor;
