import type { ConnectionKind, ConnectivityMonitor } from './types';

// The real NetInfo JavaScript over jest-expo's stand-in for its native module.
jest.unmock('@react-native-community/netinfo');

const STATE_EVENT = 'netInfo.networkStatusDidChange';

// As iOS answers: connected, with no reachability of its own, which makes NetInfo probe.
const wifi = { type: 'wifi', isConnected: true, details: { isConnectionExpensive: false } };
const cellular = { type: 'cellular', isConnected: true, details: { isConnectionExpensive: true } };

interface Process {
  monitor: ConnectivityMonitor;
  netInfo: typeof import('@react-native-community/netinfo').default;
  platformSends(state: object): void;
}

/**
 * Runs the body in a fresh process whose platform answers every query with the given state.
 * The whole body runs inside it, since React Native and NetInfo load some modules lazily.
 */
function inFreshProcess(answer: object, body: (process: Process) => Promise<void>) {
  return jest.isolateModulesAsync(async () => {
    const { DeviceEventEmitter, NativeModules } =
      jest.requireActual<typeof import('react-native')>('react-native');
    NativeModules.RNCNetInfo.getCurrentState.mockResolvedValue(answer);
    await body({
      monitor: jest.requireActual<typeof import('./index')>('./index').connectivityMonitor,
      netInfo: jest.requireActual<typeof import('@react-native-community/netinfo')>(
        '@react-native-community/netinfo',
      ).default,
      platformSends: (state) => DeviceEventEmitter.emit(STATE_EVENT, state),
    });
  });
}

// Fake timers, so that the library's probe timers die with the test.
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('the connectivity monitor over the NetInfo library', () => {
  let request: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    request = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(null, { status: 204 }));
  });
  afterEach(() => {
    request.mockRestore();
    jest.useRealTimers();
  });

  it('sends no request, where the library left as it is probes the internet', async () => {
    await inFreshProcess(wifi, async ({ netInfo }) => {
      await netInfo.fetch();
      await settle();
    });
    expect(request).toHaveBeenCalled();
    request.mockClear();

    await inFreshProcess(wifi, async ({ monitor, platformSends }) => {
      const subscription = monitor.kindsChanged(() => {});
      await expect(monitor.currentKinds()).resolves.toEqual(['wifi']);
      platformSends(cellular);
      await settle();
      subscription.cancel();
    });
    expect(request).not.toHaveBeenCalled();
  });

  it("delivers the library's repeated first state once, then each change", async () => {
    await inFreshProcess(wifi, async ({ monitor, platformSends }) => {
      const received: ConnectionKind[][] = [];
      const subscription = monitor.kindsChanged((kinds) => received.push(kinds));
      await settle();
      platformSends(wifi);
      platformSends(cellular);
      platformSends(cellular);
      subscription.cancel();
      platformSends(wifi);
      expect(received).toEqual([['wifi'], ['mobile']]);
    });
  });
});
