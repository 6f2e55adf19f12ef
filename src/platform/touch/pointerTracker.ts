import type { PointerObserver, TouchEventPoints, TouchPoint, ViewPoint } from './types';

const MOUSE = 'mouse';

/** Where a touch lies in the view it touched; phones give it with the touch. */
export type PlaceInView = (touch: TouchPoint) => ViewPoint | undefined;

const locationInView: PlaceInView = ({ locationX, locationY }) =>
  locationX === undefined || locationY === undefined ? undefined : { x: locationX, y: locationY };

/**
 * Turns raw touch and mouse events into the observer's terms. Movement is per pointer, since
 * that pointer's previous event; a pointer that did not go down on the view is passed over.
 */
export class PointerTracker {
  private readonly last = new Map<number | string, { x: number; y: number }>();

  constructor(
    private readonly observer: PointerObserver,
    private readonly placeInView: PlaceInView = locationInView,
  ) {}

  touchStart(event: TouchEventPoints): void {
    this.forEachChanged(event, (id, pageY, touch) =>
      this.down(id, pageY, touch.pageX ?? 0, this.placeInView(touch)),
    );
  }

  touchMove(event: TouchEventPoints): void {
    this.forEachChanged(event, (id, pageY, touch) => this.move(id, pageY, touch.pageX ?? 0));
  }

  touchEnd(event: TouchEventPoints): void {
    this.forEachChanged(event, (id) => this.release(id, false));
  }

  touchCancel(event: TouchEventPoints): void {
    this.forEachChanged(event, (id) => this.release(id, true));
  }

  mouseDown(pageY: number, inView?: ViewPoint): void {
    this.down(MOUSE, pageY, 0, inView);
  }

  mouseMove(pageY: number): void {
    this.move(MOUSE, pageY, 0);
  }

  mouseUp(): void {
    this.release(MOUSE, false);
  }

  private down(
    id: number | string,
    pageY: number,
    pageX: number,
    inView: ViewPoint | undefined,
  ): void {
    this.last.set(id, { x: pageX, y: pageY });
    this.observer.down(pageY, inView);
  }

  private move(id: number | string, pageY: number, pageX: number): void {
    const previous = this.last.get(id);
    if (previous === undefined) return;
    this.last.set(id, { x: pageX, y: pageY });
    this.observer.move(pageY - previous.y, pageX - previous.x);
  }

  private release(id: number | string, cancelled: boolean): void {
    if (!this.last.delete(id)) return;
    if (cancelled) this.observer.cancel();
    else this.observer.up();
  }

  private forEachChanged(
    event: TouchEventPoints,
    handle: (id: number | string, pageY: number, touch: TouchPoint) => void,
  ): void {
    const touches = event.changedTouches;
    if (touches === undefined) return;
    // A DOM TouchList is array-like but not an array.
    for (let i = 0; i < touches.length; i += 1) {
      const touch = touches[i];
      if (touch !== undefined) handle(touch.identifier, touch.pageY, touch);
    }
  }
}
