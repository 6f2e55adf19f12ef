/** @jest-environment jsdom */
import { connectivityMonitor } from './index.web';
import type { ConnectionKind } from './types';

/**
 * The getter must change before the event goes out, because dispatchEvent runs the listeners
 * synchronously and they read navigator.onLine at that moment.
 */
function browserGoes(online: boolean) {
  onLine.mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

let onLine: jest.SpyInstance<boolean, []>;
beforeEach(() => {
  // navigator.onLine has no setter, so its getter is replaced.
  onLine = jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});
afterEach(() => onLine.mockRestore());

describe('the browser connectivity monitor', () => {
  it.each<[boolean, ConnectionKind[]]>([
    [true, ['other']],
    [false, ['none']],
  ])('answers online %p as %j', async (online, kinds) => {
    onLine.mockReturnValue(online);
    await expect(connectivityMonitor.currentKinds()).resolves.toEqual(kinds);
  });

  it('delivers each change of the online state once, until cancelled', () => {
    const received: ConnectionKind[][] = [];
    const subscription = connectivityMonitor.kindsChanged((kinds) => received.push(kinds));
    // Subscribing delivers nothing by itself, so the first list is ['none']. The second offline
    // event repeats it and is dropped, online gives ['other'], and the last event comes after the
    // cancel.
    browserGoes(false);
    browserGoes(false);
    browserGoes(true);
    subscription.cancel();
    browserGoes(false);
    expect(received).toEqual([['none'], ['other']]);
  });

  it('reads the state at the event, not from the event name', () => {
    const listener = jest.fn();
    const subscription = connectivityMonitor.kindsChanged(listener);
    // The getter and the event name disagree on purpose: ['other'] can only come from the getter.
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('offline'));
    subscription.cancel();
    expect(listener.mock.calls).toEqual([[['other']]]);
  });

  it('leaves NetInfo, whose web build probes the site, unused', async () => {
    // Goes through a subscription, a query and an event before looking at the mock, so each path
    // of the monitor has had its chance to call NetInfo.
    const subscription = connectivityMonitor.kindsChanged(() => {});
    await connectivityMonitor.currentKinds();
    browserGoes(false);
    subscription.cancel();
    const netInfo = jest.requireMock('@react-native-community/netinfo');
    for (const use of [netInfo.configure, netInfo.fetch, netInfo.addEventListener]) {
      expect(use).not.toHaveBeenCalled();
    }
  });
});
