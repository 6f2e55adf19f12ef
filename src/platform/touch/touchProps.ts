import type { PointerTracker } from './pointerTracker';
import type { PointerObservingProps } from './types';

/** Touch props that feed the tracker; neither platform needs the responder for them. */
export function touchProps(tracker: PointerTracker): PointerObservingProps {
  return {
    onTouchStart: (event) => tracker.touchStart(event.nativeEvent),
    onTouchMove: (event) => tracker.touchMove(event.nativeEvent),
    onTouchEnd: (event) => tracker.touchEnd(event.nativeEvent),
    onTouchCancel: (event) => tracker.touchCancel(event.nativeEvent),
  };
}
