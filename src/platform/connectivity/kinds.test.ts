/*
 * Checks how a platform state becomes a kinds list, one state a row, each passed once through
 * kindsOfNetState. An expected undefined means that the state carries no list, while ['none'] is a
 * decided answer.
 */
import { kindsOfNetState, type PlatformNetState } from './kinds';
import type { ConnectionKind } from './types';

describe('kindsOfNetState', () => {
  // The rows cover the order of the checks: the name is trimmed, then undecided states drop out,
  // then connectedness counts, and only then the name. So ' unknown\n' gives undefined although
  // isConnected is false, and wifi with isConnected false gives ['none'] without its name being
  // looked up. Names match exactly after trimming, hence ['none'] for 'WiFi'.
  it.each<[string, PlatformNetState, ConnectionKind[] | undefined]>([
    ['unknown type, not decided', { type: 'unknown', isConnected: null }, undefined],
    [
      'unknown type, reported unconnected (Android start)',
      { type: 'unknown', isConnected: false },
      undefined,
    ],
    ['unknown type, reported connected', { type: 'unknown', isConnected: true }, undefined],
    ['unknown type in white space', { type: ' unknown\n', isConnected: false }, undefined],
    [
      'a known type whose connectedness is not decided',
      { type: 'wifi', isConnected: null },
      undefined,
    ],
    ['none', { type: 'none', isConnected: false }, ['none']],
    ['a transport that is not connected', { type: 'wifi', isConnected: false }, ['none']],
    ['cellular', { type: 'cellular', isConnected: true }, ['mobile']],
    ['wimax', { type: 'wimax', isConnected: true }, ['other']],
    ['wifi', { type: 'wifi', isConnected: true }, ['wifi']],
    ['bluetooth', { type: 'bluetooth', isConnected: true }, ['bluetooth']],
    ['ethernet', { type: 'ethernet', isConnected: true }, ['ethernet']],
    ['vpn', { type: 'vpn', isConnected: true }, ['vpn']],
    ['other', { type: 'other', isConnected: true }, ['other']],
    ['none reported connected', { type: 'none', isConnected: true }, ['none']],
    [
      'a name with surrounding white space',
      { type: '\t wifi \u00a0', isConnected: true },
      ['wifi'],
    ],
    ['cellular with white space', { type: ' cellular ', isConnected: true }, ['mobile']],
    ['an unknown name', { type: 'satellite', isConnected: true }, ['none']],
    ['a known name in other letter case', { type: 'WiFi', isConnected: true }, ['none']],
    [
      'our own name for cellular, which the platform does not use',
      { type: 'mobile', isConnected: true },
      ['none'],
    ],
    ['an empty name', { type: '', isConnected: true }, ['none']],
    ['a name of the object prototype', { type: 'constructor', isConnected: true }, ['none']],
  ])('%s', (_name, state, kinds) => {
    // toEqual tells undefined from an empty list, so a state without a list cannot pass as [].
    expect(kindsOfNetState(state)).toEqual(kinds);
  });
});
