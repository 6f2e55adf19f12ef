/*
 * Tests the pointer tracker alone and then through the hooks of both platforms. Scripted steps go
 * into a tracker whose observer writes each call down as a short string, so one comparison covers
 * the order, the number and the values of the calls. The hook tests send hand-made events through
 * the returned props and read the same kind of log.
 */
import { renderHook } from '@testing-library/react-native';

import { usePointerObservation as usePhonePointers } from './index';
import { PointerTracker } from './pointerTracker';
import type { PointerObserver, PointerObservingProps, TouchPoint } from './types';

// The linter resolves './index' to the web file, so the web binding comes in through Jest.
const { usePointerObservation: useWebPointers } =
  jest.requireActual<typeof import('./index.web')>('./index.web');

/**
 * Sideways travel is written only when it is not zero, so the purely vertical cases can leave it
 * out: 'move 30' means dx was 0, 'move 0 x300' a level swipe.
 */
function recorder() {
  const calls: string[] = [];
  const observer: PointerObserver = {
    down: (screenY) => calls.push(`down ${screenY}`),
    move: (dy, dx) => calls.push(`move ${dy}${dx === 0 ? '' : ` x${dx}`}`),
    up: () => calls.push('up'),
    cancel: () => calls.push('cancel'),
  };
  return { calls, observer };
}

/** A DOM TouchList: indexed and with a length, but not an array. */
type Point = [identifier: number, pageY: number, pageX?: number];

/**
 * A plain object with number keys and a length, without array methods or an iterator: a tracker
 * that used forEach or for...of on the changed touches would fail here.
 */
function touchList(...touches: Point[]): ArrayLike<TouchPoint> {
  const list: Record<number, TouchPoint> & { length: number } = { length: touches.length };
  touches.forEach(([identifier, pageY, pageX], i) => (list[i] = { identifier, pageY, pageX }));
  return list;
}

/**
 * One tracker call: the method's name, then its changed touches, or for the mouse a bare pageY.
 */
type Step = [keyof PointerTracker, ...Point[]] | ['mouseDown' | 'mouseMove', number];

/**
 * All steps go to one tracker, since each movement is measured from the position an earlier step
 * left behind.
 */
function play(steps: Step[]): string[] {
  const { calls, observer } = recorder();
  const tracker = new PointerTracker(observer);
  for (const [kind, ...args] of steps) {
    if (kind === 'mouseDown' || kind === 'mouseMove') tracker[kind](args[0] as number);
    else if (kind === 'mouseUp') tracker.mouseUp();
    else tracker[kind]({ changedTouches: touchList(...(args as Point[])) });
  }
  return calls;
}

describe('PointerTracker', () => {
  // In the two-touch case, touch 1 goes from 10 to 15 (5) and touch 2 from 200 to 230 (30) in one
  // event. Touch 2 then lifts, and touch 1 moves on from 15 to 25 (10), so lifting one pointer
  // must not disturb the other's stored position.
  it.each<[string, Step[], string[]]>([
    [
      'one touch: movement since its previous event',
      [
        ['touchStart', [1, 100]],
        ['touchMove', [1, 130]],
        ['touchMove', [1, 120]],
        ['touchEnd', [1, 120]],
      ],
      ['down 100', 'move 30', 'move -10', 'up'],
    ],
    [
      'two touches, each measured against its own previous event',
      [
        ['touchStart', [1, 10]],
        ['touchStart', [2, 200]],
        ['touchMove', [1, 15], [2, 230]],
        ['touchEnd', [2, 230]],
        ['touchMove', [1, 25]],
        ['touchEnd', [1, 25]],
      ],
      ['down 10', 'down 200', 'move 5', 'move 30', 'up', 'move 10', 'up'],
    ],
    [
      'sideways travel as well, since the previous event',
      [
        ['touchStart', [1, 100, 40]],
        ['touchMove', [1, 100, 340]],
        ['touchMove', [1, 104, 330]],
        ['touchEnd', [1, 104, 330]],
      ],
      ['down 100', 'move 0 x300', 'move 4 x-10', 'up'],
    ],
    [
      'a cancelled touch is reported as cancelled',
      [
        ['touchStart', [7, 50]],
        ['touchMove', [7, 60]],
        ['touchCancel', [7, 60]],
      ],
      ['down 50', 'move 10', 'cancel'],
    ],
    [
      'a touch that did not go down here is passed over',
      [
        ['touchMove', [3, 10]],
        ['touchEnd', [3, 10]],
        ['touchCancel', [3, 10]],
      ],
      [],
    ],
    [
      'a mouse drag, and mouse moves with no button down ignored',
      [
        ['mouseMove', 5],
        ['mouseDown', 40],
        ['mouseMove', 90],
        ['mouseUp'],
        ['mouseMove', 99],
        ['mouseUp'],
      ],
      ['down 40', 'move 50', 'up'],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });

  it("hands on where a phone's touch lies in the view it touched, when the touch says", () => {
    const places: unknown[] = [];
    const tracker = new PointerTracker({
      down: (_screenY, inView) => places.push(inView),
      move: () => {},
      up: () => {},
      cancel: () => {},
    });
    // No place function is given, so the tracker falls back on the touch's own locationX and
    // locationY.
    tracker.touchStart({
      changedTouches: [{ identifier: 1, pageY: 90, locationX: 5, locationY: 40 }],
    });
    tracker.touchStart({ changedTouches: [{ identifier: 2, pageY: 90 }] });
    expect(places).toEqual([{ x: 5, y: 40 }, undefined]);
  });

  it('ignores a touch event without changed touches', () => {
    const { calls, observer } = recorder();
    new PointerTracker(observer).touchStart({});
    expect(calls).toEqual([]);
  });
});

/**
 * Has no clientX or clientY, so the web binding's place lookup gives undefined before it asks for
 * an element.
 */
function touchEvent(identifier: number, pageY: number) {
  return { nativeEvent: { changedTouches: [{ identifier, pageY }] } } as never;
}

function mouseEvent(pageY: number, button = 0) {
  return { nativeEvent: { pageY, button } };
}

// Both bindings must pass the same tests, as callers rely on one contract whatever the platform.
describe.each([
  ['phones', usePhonePointers],
  ['the web', useWebPointers],
])('usePointerObservation on %s', (_platform, usePointers) => {
  it('gives no props without an observer, and the same props for the same observer', () => {
    const { observer } = recorder();
    const { result, rerender } = renderHook(
      ({ current }: { current: PointerObserver | undefined }) => usePointers(current),
      { initialProps: { current: undefined as PointerObserver | undefined } },
    );
    expect(result.current).toEqual({});
    rerender({ current: observer });
    const props = result.current;
    rerender({ current: observer });
    // Identity matters, not just equality: new props would come with a new tracker, which knows no
    // pointer that is already down and would pass over the rest of a drag.
    expect(result.current).toBe(props);
    expect(props.onTouchStart).toBeDefined();
  });

  it('feeds touches to the observer and claims no responder', () => {
    const { calls, observer } = recorder();
    const { result } = renderHook(() => usePointers(observer));
    const props: PointerObservingProps = result.current;
    props.onTouchStart!(touchEvent(1, 20));
    props.onTouchMove!(touchEvent(1, 50));
    props.onTouchCancel!(touchEvent(1, 50));
    expect(calls).toEqual(['down 20', 'move 30', 'cancel']);
    // A responder prop would take the touches away from the views beneath.
    expect(Object.keys(props).filter((key) => key.includes('Responder'))).toEqual([]);
  });
});

describe('usePointerObservation on the web', () => {
  it('follows drags of the primary mouse button only', () => {
    const { calls, observer } = recorder();
    const { result } = renderHook(() => useWebPointers(observer));
    const props = result.current;
    // Button 2 is not the primary one, so nothing is stored and the move to 60 is passed over. The
    // press at 30 then starts the drag, and 100 gives a move of 70.
    props.onMouseDown!(mouseEvent(30, 2));
    props.onMouseMove!(mouseEvent(60));
    props.onMouseDown!(mouseEvent(30));
    props.onMouseMove!(mouseEvent(100));
    props.onMouseUp!(mouseEvent(100));
    expect(calls).toEqual(['down 30', 'move 70', 'up']);
  });
});
