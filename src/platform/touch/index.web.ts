import { useMemo } from 'react';

import { PointerTracker } from './pointerTracker';
import { touchProps } from './touchProps';
import type { PointerObservingProps, TouchPoint, UsePointerObservation, ViewPoint } from './types';

const PRIMARY_BUTTON = 0;

/** The part of a DOM mouse event that the web binding reads. */
interface MouseEventPoint {
  readonly pageY: number;
  readonly button: number;
  readonly clientX?: number;
  readonly clientY?: number;
  readonly target?: unknown;
}

type MouseHandler = (event: { nativeEvent: MouseEventPoint }) => void;

/** The web's props see mouse drags as well as touches. */
interface WebPointerProps extends PointerObservingProps {
  onMouseDown?: MouseHandler;
  onMouseMove?: MouseHandler;
  onMouseUp?: MouseHandler;
}

/** A DOM pointer's place in the element it was dispatched on (the web view's frame). */
function placeInTarget({
  clientX,
  clientY,
  target,
}: TouchPoint | MouseEventPoint): ViewPoint | undefined {
  if (clientX === undefined || clientY === undefined || !(target instanceof Element)) {
    return undefined;
  }
  const box = target.getBoundingClientRect();
  return { x: clientX - box.left - target.clientLeft, y: clientY - box.top - target.clientTop };
}

function observingProps(tracker: PointerTracker): WebPointerProps {
  return {
    ...touchProps(tracker),
    onMouseDown: ({ nativeEvent }) => {
      if (nativeEvent.button === PRIMARY_BUTTON) {
        tracker.mouseDown(nativeEvent.pageY, placeInTarget(nativeEvent));
      }
    },
    onMouseMove: ({ nativeEvent }) => tracker.mouseMove(nativeEvent.pageY),
    onMouseUp: ({ nativeEvent }) => {
      if (nativeEvent.button === PRIMARY_BUTTON) tracker.mouseUp();
    },
  };
}

/**
 * Web: touch events (their `nativeEvent` is the DOM TouchEvent) and mouse drags with the
 * primary button; the page's frame forwards both to its element, so they bubble up to here.
 */
export const usePointerObservation = ((observer) =>
  useMemo(
    () =>
      observer === undefined ? {} : observingProps(new PointerTracker(observer, placeInTarget)),
    [observer],
  )) satisfies UsePointerObservation;
