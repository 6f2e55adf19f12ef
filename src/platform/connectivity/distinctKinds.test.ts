/*
 * Pins down when a wrapped listener hears of a list of connection kinds: a list equal to the one
 * delivered just before is dropped, and a change in content, order or length is passed on. The
 * table feeds whole sequences through a fresh wrapper, while the later tests cover what the
 * wrapper remembers between calls and that wrappers share none of it.
 */
import { distinctKinds } from './distinctKinds';
import type { ConnectionKind } from './types';

describe('distinctKinds', () => {
  function deliveries(lists: ConnectionKind[][]): ConnectionKind[][] {
    const received: ConnectionKind[][] = [];
    const deliver = distinctKinds((kinds) => received.push(kinds));
    for (const kinds of lists) deliver(kinds);
    return received;
  }

  // The columns are the name, the lists sent in order, and the lists that should arrive. The first
  // list has nothing to be compared with, so even an empty one is delivered.
  it.each<[string, ConnectionKind[][], ConnectionKind[][]]>([
    ['the first list, also an empty one', [[]], [[]]],
    ['an equal list twice in a row, once', [['wifi'], ['wifi'], ['wifi']], [['wifi']]],
    ['empty lists in a row, once', [[], []], [[]]],
    [
      'the same kinds in another order, as a change',
      [
        ['wifi', 'mobile'],
        ['mobile', 'wifi'],
        ['mobile', 'wifi'],
      ],
      [
        ['wifi', 'mobile'],
        ['mobile', 'wifi'],
      ],
    ],
    [
      'a longer list with the same start',
      [['wifi'], ['wifi', 'vpn'], ['wifi']],
      [['wifi'], ['wifi', 'vpn'], ['wifi']],
    ],
    [
      'a list equal to one before the last',
      [['wifi'], ['none'], ['wifi']],
      [['wifi'], ['none'], ['wifi']],
    ],
  ])('delivers %s', (_name, lists, delivered) => {
    expect(deliveries(lists)).toEqual(delivered);
  });

  it('compares with what it delivered, not with a list the sender changed afterwards', () => {
    const listener = jest.fn();
    const deliver = distinctKinds(listener);
    const kinds: ConnectionKind[] = ['wifi'];
    deliver(kinds);
    // Changes the very array that was delivered. A wrapper that remembered it by reference would
    // now compare 'none' with 'none' and drop the next list.
    kinds[0] = 'none';
    deliver(['none']);
    // Jest records arguments by reference, so seeing 'wifi' here also shows that the listener was
    // handed a copy.
    expect(listener.mock.calls).toEqual([[['wifi']], [['none']]]);
  });

  it('keeps separate wrappers apart', () => {
    const first = jest.fn();
    const second = jest.fn();
    distinctKinds(first)(['wifi']);
    // If the last list were shared between wrappers, this equal one would be dropped and the
    // second count would be 0.
    distinctKinds(second)(['wifi']);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});
