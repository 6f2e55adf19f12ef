import type { PointerObserver, TouchEventPoints } from './types';

const MOUSE = 'mouse';

/**
 * Turns raw touch and mouse events into the observer's terms. Movement is per pointer, since
 * that pointer's previous event; a pointer that did not go down on the view is passed over.
 */
export class PointerTracker {
  private readonly last = new Map<number | string, { x: number; y: number }>();

  constructor(private readonly observer: PointerObserver) {}

  touchStart(event: TouchEventPoints): void {
    this.forEachChanged(event, (id, pageY, pageX) => this.down(id, pageY, pageX));
  }

  touchMove(event: TouchEventPoints): void {
    this.forEachChanged(event, (id, pageY, pageX) => this.move(id, pageY, pageX));
  }

  touchEnd(event: TouchEventPoints): void {
    this.forEachChanged(event, (id) => this.release(id, false));
  }

  touchCancel(event: TouchEventPoints): void {
    this.forEachChanged(event, (id) => this.release(id, true));
  }

  mouseDown(pageY: number): void {
    this.down(MOUSE, pageY, 0);
  }

  mouseMove(pageY: number): void {
    this.move(MOUSE, pageY, 0);
  }

  mouseUp(): void {
    this.release(MOUSE, false);
  }

  private down(id: number | string, pageY: number, pageX: number): void {
    this.last.set(id, { x: pageX, y: pageY });
    this.observer.down(pageY, pageX);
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
    handle: (id: number | string, pageY: number, pageX: number) => void,
  ): void {
    const touches = event.changedTouches;
    if (touches === undefined) return;
    // A DOM TouchList is array-like but not an array.
    for (let i = 0; i < touches.length; i += 1) {
      const touch = touches[i];
      if (touch !== undefined) handle(touch.identifier, touch.pageY, touch.pageX ?? 0);
    }
  }
}
