/*
 * Drives a `TapGate` through scripted touches, page reports and waits, then checks whether it lets
 * a request leave the app. Each test builds a fresh gate on a fake clock, so ages are exact to the
 * millisecond. The first group varies the gesture and its timing while the page report stays
 * permissive; the second keeps a plain tap and varies the report, the request and the announced
 * windows. `take` uses a tap up when it allows a request, so the order of calls within a test
 * matters.
 */
import { TapGate, type HandOffRequest, type PageTap } from './tapGate';

// The bounds are written out here, not read from the code: a changed bound must fail a row.
const SLOP_PX = 10;
/**
 * The bound is inclusive: a press of 500 ms still counts as a tap, one of 501 does not.
 */
const TAP_MS = 500;
const HAND_OFF_MS = 2_000;

/**
 * A move gives the vertical distance first, then the horizontal, each relative to the move before;
 * the gate adds them up.
 */
type Step =
  | ['down', number?]
  | ['move', number, number]
  | ['up']
  | ['cancel']
  | ['wait', number]
  | ['page', PageTap]
  | ['window', string, boolean];

/**
 * A control permits a navigation to any URL, so with this report the result depends on the touches
 * and the clock alone.
 */
const CONTROL: PageTap = { kind: 'control' };
const CALL: HandOffRequest = { kind: 'navigation', url: 'tel:+100' };

function gate() {
  // Only a `wait` step advances this clock; steps without one between them happen at the same
  // instant.
  let now = 1_000_000;
  const taps = new TapGate(() => now);
  // Repeated calls continue on the same gate and clock, so a test can check the gate midway and
  // then play more.
  const play = (steps: Step[]) => {
    for (const step of steps) {
      if (step[0] === 'down') taps.pointers.down(300);
      else if (step[0] === 'move') taps.pointers.move(step[1], step[2]);
      else if (step[0] === 'up') taps.pointers.up();
      else if (step[0] === 'cancel') taps.pointers.cancel();
      else if (step[0] === 'wait') now += step[1];
      else if (step[0] === 'page') taps.notePageTap(step[1]);
      else taps.noteWindow(step[1], step[2]);
    }
  };
  return { taps, play };
}

describe('a tap, as the native view sees it', () => {
  it.each<[string, Step[], boolean]>([
    ['a finger down and up in place', [['down'], ['up']], true],
    [`${SLOP_PX} px sideways`, [['down'], ['move', 0, SLOP_PX], ['up']], true],
    [
      `${SLOP_PX + 1} px sideways (a carousel's swipe)`,
      [['down'], ['move', 0, SLOP_PX + 1], ['up']],
      false,
    ],
    [`${SLOP_PX} px upward`, [['down'], ['move', -SLOP_PX, 0], ['up']], true],
    [`${SLOP_PX + 1} px upward`, [['down'], ['move', -(SLOP_PX + 1), 0], ['up']], false],
    [`${SLOP_PX + 1} px downward`, [['down'], ['move', SLOP_PX + 1, 0], ['up']], false],
    ['8 px right and 8 px down: 11.3 px away', [['down'], ['move', 8, 8], ['up']], false],
    [
      'a 300 px swipe that comes back to where it began',
      [['down'], ['move', 0, 300], ['move', 0, -300], ['up']],
      false,
    ],
    [`held ${TAP_MS} ms`, [['down'], ['wait', TAP_MS], ['up']], true],
    [`held ${TAP_MS + 1} ms`, [['down'], ['wait', TAP_MS + 1], ['up']], false],
    ['a 10 s long press', [['down'], ['wait', 10_000], ['up']], false],
    ['a two-finger pinch', [['down'], ['down'], ['move', 2, 2], ['up'], ['up']], false],
    [
      'a second finger that lands and lifts while the first is down',
      [['down'], ['down'], ['up'], ['up']],
      false,
    ],
    ['a cancelled touch', [['down'], ['cancel']], false],
    ['a tap after a pinch has ended', [['down'], ['down'], ['up'], ['up'], ['down'], ['up']], true],
  ])('%s', (_name, gesture, allowed) => {
    // The report comes after the gesture and is fresh, so a refusal here can only come from the
    // touches. In the swipe that returns, the distance sums to 0 at the end, but passing 10 px has
    // already spoiled the press for good.
    const { taps, play } = gate();
    play([...gesture, ['page', CONTROL]]);
    expect(taps.take(CALL)).toBe(allowed);
  });

  it.each<[number, boolean]>([
    [HAND_OFF_MS, true],
    [HAND_OFF_MS + 1, false],
  ])('allows a hand-off %p ms after the tap: %p', (delay, allowed) => {
    // The tap and the report share one timestamp, so both age together: 2000 ms is still fresh,
    // 2001 is not.
    const { taps, play } = gate();
    play([['down'], ['up'], ['page', CONTROL], ['wait', delay]]);
    expect(taps.take(CALL)).toBe(allowed);
  });

  it('counts taps, and drags not', () => {
    // The middle press moves 30 px and is spoiled, so releasing it leaves the count alone: 1, 1,
    // 2. Counting needs no page report.
    const { taps, play } = gate();
    play([['down'], ['up'], ['down'], ['move', 30, 0], ['up'], ['down'], ['up']]);
    expect(taps.taps).toBe(2);
  });
});

describe('what was tapped', () => {
  const link = (url: string): PageTap => ({ kind: 'link', url });
  const tel = (url: string): HandOffRequest => ({ kind: 'navigation', url });
  const win = (url: string): HandOffRequest => ({ kind: 'window', url });

  it.each<[string, Step[], HandOffRequest, boolean]>([
    ['plain text (the page reports nothing)', [], tel('tel:+1'), false],
    ['a control, then its navigation', [['page', CONTROL]], tel('tel:+1'), true],
    ['a link to another app, its own URL', [['page', link('tel:+1')]], tel('tel:+1'), true],
    [
      'a link to another app, then a different one',
      [['page', link('tel:+1')]],
      tel('tel:+2'),
      false,
    ],
    [
      'a link to a web page, wherever it redirects',
      [['page', link('https://site.example/go')]],
      tel('tel:+1'),
      true,
    ],
    [
      'a link with a target: its window',
      [['page', link('https://other.example/')]],
      win('https://other.example/'),
      true,
    ],
    [
      'a link, then a window it does not name',
      [['page', link('https://other.example/')]],
      win('https://ads.example/'),
      false,
    ],
    [
      'a frame: a window, which only the tapped frame can open',
      [['page', { kind: 'frame' }]],
      win('https://ads.example/'),
      true,
    ],
    ['a frame: the main frame goes nowhere', [['page', { kind: 'frame' }]], tel('tel:+1'), false],
    [
      'a control whose script opened the window',
      [
        ['page', CONTROL],
        ['window', 'https://shop.example/', true],
      ],
      win('https://shop.example/'),
      true,
    ],
    [
      'a control, and a window opened without activation',
      [
        ['page', CONTROL],
        ['window', 'https://shop.example/', false],
      ],
      win('https://shop.example/'),
      false,
    ],
    [
      'a control, and a window the main frame did not open',
      [['page', CONTROL]],
      win('https://ads.example/'),
      false,
    ],
    [
      `a report ${HAND_OFF_MS + 1} ms old`,
      [['page', CONTROL], ['wait', HAND_OFF_MS + 1], ['down'], ['up']],
      tel('tel:+1'),
      false,
    ],
  ])('%s', (_name, report, request, allowed) => {
    // The tap comes before the report's steps. In the last row a second tap is fresh but the
    // report is 2001 ms old, and the gate needs both to be fresh.
    const { taps, play } = gate();
    play([['down'], ['up'], ...report]);
    expect(taps.take(request)).toBe(allowed);
  });

  it('takes a page report that arrives before the finger is up, and allows one hand-off per tap', () => {
    const { taps, play } = gate();
    play([['down'], ['page', CONTROL], ['up']]);
    expect(taps.take(CALL)).toBe(true);
    expect(taps.take(CALL)).toBe(false);
    // The allowed hand-off cleared the tap and the report together. This new tap restores only the
    // first, so without a new report the gate still refuses.
    play([['down'], ['up']]);
    expect(taps.take(CALL)).toBe(false);
  });

  it("keeps the main frame's latest windows only, a few of them", () => {
    const { taps, play } = gate();
    play([['window', 'https://site.example/first', false]]);
    // With the first one that makes 21 distinct URLs; the gate keeps the latest 8, numbers 12 to
    // 19, and drops the oldest as each new one arrives. No tap is played, since this question does
    // not depend on one.
    for (let i = 0; i < 20; i += 1) play([['window', `https://site.example/${i}`, false]]);
    expect(taps.openedByMainFrame('https://site.example/19')).toBe(true);
    expect(taps.openedByMainFrame('https://site.example/first')).toBe(false);
    // The window is still stored, but at 2001 ms it is too old to count as just opened.
    play([['wait', HAND_OFF_MS + 1]]);
    expect(taps.openedByMainFrame('https://site.example/19')).toBe(false);
  });
});
