import { useMemo } from 'react';

import { PointerTracker } from './pointerTracker';
import { touchProps } from './touchProps';
import type { PointerObservingProps, UsePointerObservation } from './types';

const PRIMARY_BUTTON = 0;

function observingProps(tracker: PointerTracker): PointerObservingProps {
  return {
    ...touchProps(tracker),
    onMouseDown: ({ nativeEvent }) => {
      if (nativeEvent.button === PRIMARY_BUTTON) tracker.mouseDown(nativeEvent.pageY);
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
    () => (observer === undefined ? {} : observingProps(new PointerTracker(observer))),
    [observer],
  )) satisfies UsePointerObservation;
