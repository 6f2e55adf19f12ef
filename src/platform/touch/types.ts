import type { GestureResponderEvent } from 'react-native';

/** What a view observes of the pointers on it, whichever pointer it is. */
export interface PointerObserver {
  /**
   * A pointer went down, `screenY` logical pixels below the screen's top edge and `screenX`
   * right of its left edge (0 where the platform gives no horizontal position).
   */
  down(screenY: number, screenX: number): void;
  /**
   * A pointer that is down moved by `dy` since its previous event, positive downward, and by
   * `dx`, positive rightward.
   */
  move(dy: number, dx: number): void;
  /** A pointer that is down went up. */
  up(): void;
  /** The system took a pointer that is down away from the view. */
  cancel(): void;
}

/** A pointer as touch events report it: on phones the event's touch, on the web a DOM Touch. */
export interface TouchPoint {
  readonly identifier: number | string;
  readonly pageY: number;
  readonly pageX?: number;
}

/** The part of a touch event's `nativeEvent` that both platforms share. */
export interface TouchEventPoints {
  readonly changedTouches?: ArrayLike<TouchPoint>;
}

type TouchHandler = (event: GestureResponderEvent) => void;

/**
 * View props that observe every pointer on the view and its children without taking any:
 * nothing here claims the responder, so the views beneath still get every event.
 */
export interface PointerObservingProps {
  onTouchStart?: TouchHandler;
  onTouchMove?: TouchHandler;
  onTouchEnd?: TouchHandler;
  onTouchCancel?: TouchHandler;
  onMouseDown?: (event: { nativeEvent: MouseEventPoint }) => void;
  onMouseMove?: (event: { nativeEvent: MouseEventPoint }) => void;
  onMouseUp?: (event: { nativeEvent: MouseEventPoint }) => void;
}

/** The part of a DOM mouse event that the web binding reads. */
export interface MouseEventPoint {
  readonly pageY: number;
  readonly button: number;
}

/** Gives the props for a view, stable for one observer; none while there is no observer. */
export type UsePointerObservation = (
  observer: PointerObserver | undefined,
) => PointerObservingProps;
