/*
 * Runs the screen's state over the real connectivity monitor while a driven network module sends
 * long random bursts of states. The test keeps its own model of what the monitor should pass on,
 * then compares the final verdict, the number of renders and the number of subscriptions with it.
 * The first question is answered late, at a random point in the burst, because the subscription
 * starts only after that answer. A second test disposes of the state before the answer arrives.
 */
import * as fc from 'fast-check';

import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity/types';
import { deferred, flushPromises } from '../testing/deferred';
import type { DrivenNetInfo } from '../testing/drivenNetInfo';
import { createFakeConfig } from '../testing/fakeConfig';
import { createFakeWebView } from '../testing/fakeWebView';
import { watchAfterDisposal } from '../testing/stateWatch';
import { isOnlineVerdict } from './connectivityVerdict';
import { _WebViewPageState } from './WebViewPageState';

// The screen over the app's own connectivity monitor, with the platform's network module
// driven like the real one: it repeats states, answers a subscriber at once with the state it
// holds, and reports "unknown" while the platform has not decided.

interface PlatformState {
  readonly type: string;
  readonly isConnected: boolean | null;
}

// Jest lifts this call above the imports, so the factory has to fetch the fake itself instead of
// using an imported name.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('../testing/drivenNetInfo').drivenNetInfoModule(),
);

/** A fresh process: the monitor and its network module loaded anew. */
function freshMonitor(): { monitor: ConnectivityMonitor; netInfo: DrivenNetInfo<PlatformState> } {
  // Both modules are loaded in the same isolated registry, so the network module returned is the
  // very one the monitor listens to. The callback runs synchronously, which is why the value is
  // set by the time it is returned.
  let loaded: { monitor: ConnectivityMonitor; netInfo: DrivenNetInfo<PlatformState> } | undefined;
  jest.isolateModules(() => {
    loaded = {
      monitor: jest.requireActual('../platform/connectivity').connectivityMonitor,
      netInfo: jest.requireMock('@react-native-community/netinfo').default,
    };
  });
  return loaded!;
}

const STATES: Record<string, PlatformState> = {
  wifi: { type: 'wifi', isConnected: true },
  cellular: { type: 'cellular', isConnected: true },
  ethernet: { type: 'ethernet', isConnected: true },
  offline: { type: 'none', isConnected: false },
  satellite: { type: 'satellite', isConnected: true },
  undecided: { type: 'unknown', isConnected: null },
};

/** The list the monitor makes of a state, or undefined for one the platform has not decided. */
function kindsOf(state: PlatformState): ConnectionKind[] | undefined {
  // The undecided check must come first: a null isConnected is falsy and would otherwise be taken
  // for "none".
  if (state.type === 'unknown' || state.isConnected === null) return undefined;
  if (!state.isConnected) return ['none'];
  const kinds: Record<string, ConnectionKind> = {
    wifi: 'wifi',
    cellular: 'mobile',
    ethernet: 'ethernet',
  };
  // A connected type without an entry counts as "none", so satellite gives the same list as
  // offline although isConnected is true.
  return [kinds[state.type] ?? 'none'];
}

function screenOver(monitor: ConnectivityMonitor) {
  const state = new _WebViewPageState(
    { url: 'https://start.example/', appName: 'App', appIcon: 'assets/icon.png' },
    {
      config: createFakeConfig(),
      connectivity: monitor,
      createWebView: createFakeWebView,
    },
  );
  const renders = jest.fn();
  state.subscribe(renders);
  // Disposal drops the listeners: what runs afterwards shows only here.
  const afterDisposal = watchAfterDisposal(state, () => state._isOnline);
  return { state, renders, afterDisposal };
}

const platformState = fc.constantFrom(...Object.values(STATES));
/**
 * A burst ends on one of these, so there is always a last verdict to compare with.
 */
const decidedState = fc.constantFrom(STATES.wifi!, STATES.cellular!, STATES.offline!);

/**
 * A burst has 201 to 601 changes, counting the decided one at its end. The answer's position is
 * drawn as any natural number and brought into range once the length is known.
 */
const burst = fc.record({
  initial: platformState,
  changes: fc
    .tuple(fc.array(platformState, { minLength: 200, maxLength: 600 }), decidedState)
    .map(([states, last]) => [...states, last]),
  answerAt: fc.nat(),
});

describe('network flapping', () => {
  it('ends a burst of hundreds of changes on the screen of the last verdict, with one subscription', async () => {
    await fc.assert(
      fc.asyncProperty(burst, async ({ initial, changes, answerAt }) => {
        const { monitor, netInfo } = freshMonitor();
        // The module must hold a state before the screen starts, since it hands that state to a
        // new subscriber.
        netInfo.send(initial);
        const answer = deferred<PlatformState>();
        netInfo.fetch.mockReturnValue(answer.promise);
        const { state, renders, afterDisposal } = screenOver(monitor);
        state.create();
        // Renders caused by create() itself are dropped, so the final count starts at the
        // network's first answer.
        renders.mockClear();

        // The first answer is the state of the moment of the question, and it comes late.
        const answerIndex = answerAt % changes.length;
        let delivered: ConnectionKind[][] = [];
        for (const [index, change] of changes.entries()) {
          if (index === answerIndex) {
            answer.resolve(initial);
            await flushPromises();
            // At the moment of subscribing the module holds the change sent just before, or the
            // initial state when the answer comes first. An undecided state delivers nothing.
            const atSubscription = kindsOf(changes[index - 1] ?? initial);
            delivered = atSubscription === undefined ? [] : [atSubscription];
          }
          netInfo.send(change);
          const kinds = kindsOf(change);
          const previous = delivered.at(-1);
          // Models what the monitor lets through: changes sent before the subscription are not
          // seen, undecided ones are skipped, and a list equal to the last delivered one is
          // dropped. Thus wifi, undecided, wifi counts once, and so does offline followed by
          // satellite, both being "none".
          if (
            index >= answerIndex &&
            kinds !== undefined &&
            (previous === undefined || kinds.join() !== previous.join())
          ) {
            delivered.push(kinds);
          }
        }

        const last = kindsOf(changes.at(-1)!)!;
        expect(state._isOnline).toBe(isOnlineVerdict(last));
        expect(netInfo.addEventListener).toHaveBeenCalledTimes(1);
        expect(netInfo.fetch).toHaveBeenCalledTimes(1);
        // One render for the first answer and one for each list the monitor let through.
        expect(renders).toHaveBeenCalledTimes(1 + delivered.length);

        state.dispose();
        expect(netInfo.handlerCount).toBe(0);
        // Replays part of the burst after disposal; neither the verdict nor a listener may react.
        for (const change of changes.slice(0, 50)) netInfo.send(change);
        expect(afterDisposal).toEqual({ changes: [], renders: 0 });
        expect(state._isOnline).toBe(isOnlineVerdict(last));
      }),
      { numRuns: 25 },
    );
  });

  it('after a disposal while the first question is pending, subscribes and lets go at once', async () => {
    const { monitor, netInfo } = freshMonitor();
    netInfo.send(STATES.wifi!);
    const answer = deferred<PlatformState>();
    netInfo.fetch.mockReturnValue(answer.promise);
    const { state, afterDisposal } = screenOver(monitor);
    state.create();
    // The changes alternate between offline and wifi while the question is still open, so no
    // subscription exists yet to receive them.
    for (let i = 0; i < 300; i += 1) netInfo.send(i % 2 === 0 ? STATES.offline! : STATES.wifi!);
    state.dispose();
    answer.resolve(STATES.offline!);
    await flushPromises();
    netInfo.send(STATES.offline!);
    expect(netInfo.handlerCount).toBe(0);
    expect(afterDisposal).toEqual({ changes: [], renders: 0 });
    // The late answer and the change after it both say offline, yet the verdict stays true: a
    // disposed state takes no more news.
    expect(state._isOnline).toBe(true);
  });
});
