/*
 * Checks the verdict on hand-written lists of kinds, then on lists converted from platform network
 * states; one `none` outweighs working transports wherever it stands in the list.
 */
import { kindsOfNetState } from '../platform/connectivity/kinds';
import type { ConnectionKind } from '../platform/connectivity/types';
import { isOnlineVerdict } from './connectivityVerdict';

describe('isOnlineVerdict', () => {
  it.each<[string, ConnectionKind[], boolean]>([
    ['Wi-Fi beside none', ['wifi', 'none'], false],
    ['none before Wi-Fi', ['none', 'wifi'], false],
    ['only none', ['none'], false],
    ['only mobile', ['mobile'], true],
    ['the empty list', [], true],
    ['every kind but none', ['bluetooth', 'wifi', 'ethernet', 'mobile', 'vpn', 'other'], true],
  ])('%s', (_name, kinds, online) => {
    expect(isOnlineVerdict(kinds)).toBe(online);
  });

  it.each<[string, string, boolean]>([
    ['an unknown transport name', 'satellite', false],
    ['a known transport name', 'cellular', true],
  ])('%s (%s) from the platform gives online %p', (_name, type, online) => {
    // `isConnected` is true in both rows, so the transport name alone decides: `satellite` must
    // give a list holding `none`.
    expect(isOnlineVerdict(kindsOfNetState({ type, isConnected: true })!)).toBe(online);
  });
});
