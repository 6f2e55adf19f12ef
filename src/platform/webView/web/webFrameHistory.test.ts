/*
 * Checks that the history decides from URL, key and joint length alone whether a step back stays
 * inside the frame. The cases replay commits as a browser would report them, then look at the
 * current URL and at whether going back is possible. One table covers single decisions, with and
 * without keys; the later tests walk back entry by entry and press on the bounds for entries and
 * URL text. No browser history is involved, so every length and key is given by hand.
 */
import { FrameHistory, type FrameCommit } from './webFrameHistory';

// The bounds, written out: a changed bound fails here.
const HISTORY_ENTRIES = 50;
const URL_BYTES = 8 * 1024;

/** A commit the browser reports, or 'back' for the binding asking to go one entry back. */
type Step = FrameCommit | 'back';

/**
 * A 'back' step moves nothing by itself: it only marks the request, which the next commit uses up
 * whatever it turns out to be.
 */
function walk(steps: Step[]): FrameHistory {
  const history = new FrameHistory();
  for (const step of steps) {
    if (step === 'back') history.expectBack();
    else history.commit(step);
  }
  return history;
}

/**
 * Leaving out the key stands for a page the app cannot read, whose move must be inferred from the
 * length and URL.
 */
const page = (url: string, historyLength: number, key?: string): FrameCommit => ({
  url: `http://app.test/${url}`,
  key,
  historyLength,
});

describe('FrameHistory', () => {
  it('starts without back history, however long the joint history was before', () => {
    const history = walk([page('a', 7, 'ka')]);
    expect(history.canGoBack).toBe(false);
    expect(history.currentUrl).toBe('http://app.test/a');
  });

  // [case, steps, can go back afterwards, current page afterwards]
  it.each<[string, Step[], boolean, string]>([
    ['a new entry', [page('a', 2, 'ka'), page('b', 3, 'kb')], true, 'b'],
    [
      'a reload or replacement keeps the key',
      [page('a', 2, 'ka'), page('a2', 2, 'ka')],
      false,
      'a2',
    ],
    [
      'going back to a known key',
      [page('a', 2, 'ka'), page('b', 3, 'kb'), 'back', page('a', 3, 'ka')],
      false,
      'a',
    ],
    [
      'a new key at the browser limit of the joint history',
      [page('a', 50, 'ka'), page('b', 50, 'kb')],
      true,
      'b',
    ],
    [
      'a new entry after going back replaces the forward entries',
      [page('a', 2, 'ka'), page('b', 3, 'kb'), page('a', 3, 'ka'), page('c', 3, 'kc')],
      true,
      'c',
    ],
    [
      'another origin: a longer history is a new entry',
      [page('a', 2, 'ka'), page('x', 3)],
      true,
      'x',
    ],
    [
      'another origin: an equal one at the end is a reload',
      [page('x', 2), page('x', 2)],
      false,
      'x',
    ],
    [
      'another origin: going back when asked',
      [page('x', 2), page('y', 3), 'back', page('x-redirected', 3)],
      false,
      'x-redirected',
    ],
    [
      'another origin: the previous URL without asking (the browser back button)',
      [page('x', 2), page('y', 3), page('x', 3)],
      false,
      'x',
    ],
    [
      'another origin: the next URL is going forward',
      [page('x', 2), page('y', 3), page('x', 3), page('y', 3)],
      true,
      'y',
    ],
    [
      'another origin: a new URL with one forward entry is a new entry that pruned it',
      [page('x', 2), page('y', 3), page('x', 3), page('z', 3)],
      true,
      'z',
    ],
    [
      'an error page gone back to loads fine and shows a key seen for the first time',
      [page('a', 2, 'ka'), page('down', 3), page('b', 4, 'kb'), 'back', page('down', 4, 'kd')],
      true,
      'down',
    ],
    [
      'asked to go back, a new key where the previous entry has one is a new entry',
      [page('a', 2, 'ka'), page('b', 3, 'kb'), 'back', page('c', 3, 'kc')],
      true,
      'c',
    ],
  ])('%s', (_case, steps, canGoBack, current) => {
    // For the pruned entry, x, y and x again leave the index at 0 with y ahead. Then z comes at
    // the same length 3 and matches no neighbour, so it replaces y and the index becomes 1.
    const history = walk(steps);
    expect(history.canGoBack).toBe(canGoBack);
    expect(history.currentUrl).toBe(`http://app.test/${current}`);
  });

  it('walks back over same-document and other-origin entries to the first page only', () => {
    const history = walk([page('a', 2, 'ka'), page('a#s', 3, 'ks'), page('x', 4)]);
    const visited = [];
    // The joint length stays 4 on the way back, since a traversal removes no entries; the known
    // keys alone place these commits.
    for (const back of [page('a#s', 4, 'ks'), page('a', 4, 'ka')]) {
      expect(history.canGoBack).toBe(true);
      history.expectBack();
      history.commit(back);
      visited.push(history.currentUrl);
    }
    expect(visited).toEqual(['http://app.test/a#s', 'http://app.test/a']);
    expect(history.canGoBack).toBe(false);
  });

  describe('a page that pushes states without end', () => {
    const pushes = 2_000;
    const longPath = (n: number) => `${'p'.repeat(URL_BYTES)}-${n}`;

    it(`keeps the latest ${HISTORY_ENTRIES} entries, each still reachable by going back`, () => {
      // The length stays at 50 throughout, so only the unseen keys mark these commits as new
      // entries.
      const history = walk(Array.from({ length: pushes }, (_, n) => page(`s${n}`, 50, `k${n}`)));
      let steps = 0;
      // Bounded: a history that never reaches its first page fails here instead of hanging.
      while (history.canGoBack && steps <= pushes) {
        history.expectBack();
        // The walk ends on s1999, so the first step back shows s1998.
        const n = pushes - 2 - steps;
        history.commit(page(`s${n}`, 50, `k${n}`));
        steps += 1;
      }
      // Entries s1950 to s1999 remain, and 49 steps lead from the last to the first.
      expect(steps).toBe(HISTORY_ENTRIES - 1);
      expect(history.currentUrl).toBe(`http://app.test/s${pushes - HISTORY_ENTRIES}`);
    });

    it('holds the text of an overlong URL only while its entry is the current one', () => {
      const history = walk(
        Array.from({ length: pushes }, (_, n) => page(longPath(n), 50, `k${n}`)),
      );
      // Everything the history holds, serialised: one long URL, not fifty or two thousand.
      const held = JSON.stringify(history).length;
      expect(held).toBeGreaterThan(URL_BYTES);
      // A second long URL would alone bring the total past this bound; the other 49 entries hold
      // just their keys.
      expect(held).toBeLessThan(2 * URL_BYTES);
      expect(history.currentUrl).toBe(`http://app.test/${longPath(pushes - 1)}`);
      history.expectBack();
      // The entry lost its URL text when it was left; its key still finds it, and the commit
      // supplies the text again.
      history.commit(page(longPath(pushes - 2), 50, `k${pushes - 2}`));
      expect(history.currentUrl).toBe(`http://app.test/${longPath(pushes - 2)}`);
      expect(history.canGoBack).toBe(true);
    });
  });
});
