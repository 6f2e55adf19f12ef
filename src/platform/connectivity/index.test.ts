/*
 * Runs the NetInfo connectivity monitor against a driven fake, so that each test decides what a
 * query answers and which states the subscribers are handed. A test loads a fresh binding together
 * with the fake it uses, then sets the query's answer or subscribes, and only then sends states or
 * reads the result. The fresh load matters because the binding remembers in a module variable that
 * NetInfo is configured, which would otherwise carry over from one test to the next.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import type { DrivenNetInfo } from '../../testing/drivenNetInfo';
import type { ConnectionKind, ConnectivityMonitor } from './types';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('../../testing/drivenNetInfo').drivenNetInfoModule(),
);

type FakeNetInfo = DrivenNetInfo<NetInfoState>;
type Handler = (state: NetInfoState) => void;

/** A fresh process: the binding and its NetInfo loaded anew, nothing configured yet. */
function freshBinding(): { monitor: ConnectivityMonitor; netInfo: FakeNetInfo } {
  let loaded: { monitor: ConnectivityMonitor; netInfo: FakeNetInfo } | undefined;
  // Both modules are required inside the one callback, so they share a registry: the fake handed
  // to the test is the one the binding calls. A require outside would give another instance, whose
  // calls and answers the binding never sees.
  jest.isolateModules(() => {
    loaded = {
      monitor: jest.requireActual<typeof import('./index')>('./index').connectivityMonitor,
      netInfo: jest.requireMock('@react-native-community/netinfo').default,
    };
  });
  // The callback has run by the time isolateModules returns, which the type checker cannot tell.
  return loaded!;
}

/**
 * The cast admits pairs outside the library's own state types, such as the type 'satellite'.
 * Reachability is false even for connected states, so a list like ['wifi'] also shows that
 * reachability plays no part in it.
 */
function state(type: string, isConnected: boolean | null): NetInfoState {
  return { type, isConnected, isInternetReachable: false, details: null } as NetInfoState;
}

const wifi = state('wifi', true);
const cellular = state('cellular', true);
const offline = state('none', false);
const undecided = state('unknown', null);

describe('the NetInfo connectivity monitor', () => {
  it.each<[string, (monitor: ConnectivityMonitor) => unknown]>([
    ['currentKinds', (monitor) => monitor.currentKinds()],
    ['kindsChanged', (monitor) => monitor.kindsChanged(() => {})],
  ])(
    'configures NetInfo once, without reachability probes, before %s first uses it',
    async (_name, firstUse) => {
      const { monitor, netInfo } = freshBinding();
      netInfo.fetch.mockResolvedValue(wifi);
      // Loading the module alone must not configure anything; the first use does.
      expect(netInfo.configure).not.toHaveBeenCalled();

      await firstUse(monitor);
      // Uses both methods again after the first use, so a second configure from either would raise
      // the count above 1.
      await monitor.currentKinds();
      monitor.kindsChanged(() => {}).cancel();

      expect(netInfo.configure).toHaveBeenCalledTimes(1);
      const [configuration] = netInfo.configure.mock.calls[0]!;
      expect(configuration.reachabilityShouldRun()).toBe(false);
      // Jest numbers the calls of all mocks in one sequence, so the smallest number over both
      // methods marks the first real use of NetInfo, whichever method the row began with.
      const firstCall = Math.min(
        ...netInfo.fetch.mock.invocationCallOrder,
        ...netInfo.addEventListener.mock.invocationCallOrder,
      );
      expect(netInfo.configure.mock.invocationCallOrder[0]).toBeLessThan(firstCall);
    },
  );

  // The empty list and ['none'] differ: the first stands for an answer that decides nothing, the
  // second for a decided lack of a known transport. An unknown type gives [] even when isConnected
  // is false.
  it.each<[string, NetInfoState, ConnectionKind[]]>([
    ['an undecided platform as the empty list', undecided, []],
    ['Android before its first answer as the empty list', state('unknown', false), []],
    ['no connection as none', offline, ['none']],
    ['cellular as mobile', cellular, ['mobile']],
    ['an unknown transport name as none', state('satellite', true), ['none']],
  ])('answers %s', async (_name, answer, kinds) => {
    const { monitor, netInfo } = freshBinding();
    netInfo.fetch.mockResolvedValue(answer);
    await expect(monitor.currentKinds()).resolves.toEqual(kinds);
  });

  it('passes a failure of the query on', async () => {
    const { monitor, netInfo } = freshBinding();
    const failure = new Error('no native module');
    netInfo.fetch.mockRejectedValue(failure);
    // Compares by identity, so wrapping the error in another would fail here.
    await expect(monitor.currentKinds()).rejects.toBe(failure);
  });

  it('delivers each change once, skipping undecided states and NetInfo repeats', () => {
    const { monitor, netInfo } = freshBinding();
    const received: ConnectionKind[][] = [];
    monitor.kindsChanged((kinds) => received.push(kinds));

    // NetInfo hands a first subscriber its first state several times, and repeats a state
    // when only reachability changed.
    for (const next of [undecided, wifi, wifi, wifi, cellular, cellular, undecided, offline]) {
      netInfo.send(next);
    }
    // Offline equals the list delivered last and is dropped. Wi-Fi passes although it was
    // delivered earlier, because a list is compared only with the one just before it.
    netInfo.send(offline);
    netInfo.send(wifi);

    expect(received).toEqual([['wifi'], ['mobile'], ['none'], ['wifi']]);
  });

  it('delivers the first list to every subscription, each with its own last list', () => {
    const { monitor, netInfo } = freshBinding();
    const first = jest.fn();
    monitor.kindsChanged(first);
    netInfo.send(wifi);
    const second = jest.fn();
    monitor.kindsChanged(second);
    // A repeat for the first subscription, but the first state for the second, which has no last
    // list yet. A last list shared between them would leave the second without any call.
    netInfo.send(wifi);
    expect(first.mock.calls).toEqual([[['wifi']]]);
    expect(second.mock.calls).toEqual([[['wifi']]]);
  });

  it('stops on cancel, also for a state NetInfo hands over late', () => {
    const { monitor, netInfo } = freshBinding();
    const listener = jest.fn();
    const subscription = monitor.kindsChanged(listener);
    const [handler] = netInfo.addEventListener.mock.calls[0]! as [Handler];
    const unsubscribe = netInfo.addEventListener.mock.results[0]!.value as jest.Mock;

    subscription.cancel();
    netInfo.send(offline);
    // Calls the registered handler directly, as if NetInfo still held it after the unsubscription.
    // Offline is a decided state and would give ['none'], so only the binding's own cancelled flag
    // keeps it from the listener.
    handler(offline);

    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(listener).not.toHaveBeenCalled();
  });
});
