import type { GestureResponderEvent } from 'react-native';

/** What a view observes of the pointers on it, whichever pointer it is. */
export interface PointerObserver {
  /**
   * A pointer went down, `screenY` logical pixels below the screen's top edge, at `inView` in
   * the touched view (the web view's page), where the platform tells.
   */
  down(screenY: number, inView?: ViewPoint): void;
  /**
   * A pointer that is down moved by `dy` since its previous event, positive downward, and by
   * `dx`, positive rightward (0 where the platform gives no horizontal position).
   */
  move(dy: number, dx: number): void;
  /** A pointer that is down went up. */
  up(): void;
  /** The system took a pointer that is down away from the view. */
  cancel(): void;
}

/** A place in a view, in logical pixels from its top left corner. */
export interface ViewPoint {
  readonly x: number;
  readonly y: number;
}

/** A pointer as touch events report it: on phones the event's touch, on the web a DOM Touch. */
export interface TouchPoint {
  readonly identifier: number | string;
  readonly pageY: number;
  readonly pageX?: number;
  /** Phones: the place in the touched view. */
  readonly locationX?: number;
  readonly locationY?: number;
  /** The web: the place in the window, and the element touched. */
  readonly clientX?: number;
  readonly clientY?: number;
  readonly target?: unknown;
}

/** The part of a touch event's `nativeEvent` that both platforms share. */
export interface TouchEventPoints {
  readonly changedTouches?: ArrayLike<TouchPoint>;
}

type TouchHandler = (event: GestureResponderEvent) => void;

/**
 * View props that observe every pointer on the view and its children without taking any:
 * nothing here claims the responder, so the views beneath still get every event. A binding
 * may add props of its own platform's pointers (the web's mouse).
 */
export interface PointerObservingProps {
  onTouchStart?: TouchHandler;
  onTouchMove?: TouchHandler;
  onTouchEnd?: TouchHandler;
  onTouchCancel?: TouchHandler;
}

/** Gives the props for a view, stable for one observer; none while there is no observer. */
export type UsePointerObservation = (
  observer: PointerObserver | undefined,
) => PointerObservingProps;
