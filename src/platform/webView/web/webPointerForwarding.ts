import { listenTo } from './pageObjects';
import type { EarlyTouch } from './webFrameAttributes';

const TOUCH_TYPES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];
const MOUSE_TYPES = ['mousedown', 'mousemove', 'mouseup'];

interface FrameOffset {
  readonly dx: number;
  readonly dy: number;
}

/** Where the frame's page lies in the app's coordinates. */
function frameOffset(frame: HTMLIFrameElement): FrameOffset {
  const rect = frame.getBoundingClientRect();
  return { dx: rect.left + frame.clientLeft, dy: rect.top + frame.clientTop };
}

/** A finger of the frame's page, at its place in the app. */
function shiftedTouch(
  frame: HTMLIFrameElement,
  { dx, dy }: FrameOffset,
  touch: EarlyTouch & Partial<Pick<Touch, 'radiusX' | 'radiusY' | 'rotationAngle' | 'force'>>,
): Touch {
  return new Touch({
    identifier: touch.identifier,
    target: frame,
    clientX: touch.clientX + dx,
    clientY: touch.clientY + dy,
    pageX: touch.clientX + dx + window.scrollX,
    pageY: touch.clientY + dy + window.scrollY,
    screenX: touch.screenX,
    screenY: touch.screenY,
    radiusX: touch.radiusX,
    radiusY: touch.radiusY,
    rotationAngle: touch.rotationAngle,
    force: touch.force,
  });
}

function dispatchTouch(
  frame: HTMLIFrameElement,
  type: string,
  touches: Touch[],
  changedTouches: Touch[],
  keys: Partial<Pick<TouchEvent, 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>> = {},
): void {
  frame.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      cancelable: false,
      composed: true,
      view: window,
      touches,
      targetTouches: touches,
      changedTouches,
      ...keys,
    }),
  );
}

const STARTS = new Set(['touchstart', 'mousedown']);

// A frame's document keeps its pointer events to itself; copies dispatched on the frame
// element, in the app's coordinates, reach the views around it (the pull-to-refresh bar) as
// a phone's touches reach the views around its web view. The originals go on untouched.
// The frame's place is read when a finger or button goes down and kept while it moves: a
// read after the page's own style changes would make the browser lay the page out at once.
function forward(frame: HTMLIFrameElement, event: Event, kept: { offset?: FrameOffset }): void {
  if (!frame.isConnected) return;
  if (STARTS.has(event.type) || kept.offset === undefined) kept.offset = frameOffset(frame);
  const { offset } = kept;
  if (TOUCH_TYPES.includes(event.type)) {
    const touchEvent = event as TouchEvent;
    // A finger in both lists is one Touch, made once: a move makes no more than it needs.
    const shifted = new Map<number, Touch>();
    const shift = (touch: Touch) => {
      let copy = shifted.get(touch.identifier);
      if (copy === undefined) {
        copy = shiftedTouch(frame, offset, touch);
        shifted.set(touch.identifier, copy);
      }
      return copy;
    };
    dispatchTouch(
      frame,
      event.type,
      Array.from(touchEvent.touches, shift),
      Array.from(touchEvent.changedTouches, shift),
      touchEvent,
    );
    return;
  }
  const { dx, dy } = offset;
  const mouseEvent = event as MouseEvent;
  frame.dispatchEvent(
    new MouseEvent(event.type, {
      bubbles: true,
      cancelable: false,
      composed: true,
      view: window,
      detail: mouseEvent.detail,
      screenX: mouseEvent.screenX,
      screenY: mouseEvent.screenY,
      clientX: mouseEvent.clientX + dx,
      clientY: mouseEvent.clientY + dy,
      button: mouseEvent.button,
      buttons: mouseEvent.buttons,
      altKey: mouseEvent.altKey,
      ctrlKey: mouseEvent.ctrlKey,
      metaKey: mouseEvent.metaKey,
      shiftKey: mouseEvent.shiftKey,
    }),
  );
}

/**
 * Copies the touches and mouse presses of the frame's page onto the frame element, shifted
 * by the frame's position. Listens passively in the capture phase, so that the page can
 * neither stop nor be slowed by it. Returns the function that stops it.
 */
export function forwardPointerEvents(frame: HTMLIFrameElement, frameWindow: Window): () => void {
  const kept: { offset?: FrameOffset } = {};
  const listener = (event: Event) => forward(frame, event, kept);
  const stops = [...TOUCH_TYPES, ...MOUSE_TYPES].map((type) =>
    listenTo(frameWindow, type, listener, { capture: true, passive: true }),
  );
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * Fingers already on the frame's page when the app takes it (put down before the app had
 * mounted) come down on the views around it now, where they are: a pull begun then goes on.
 */
export function forwardTouchesInProgress(
  frame: HTMLIFrameElement,
  touches: readonly EarlyTouch[],
): void {
  if (touches.length === 0 || !frame.isConnected) return;
  const offset = frameOffset(frame);
  const shifted = touches.map((touch) => shiftedTouch(frame, offset, touch));
  dispatchTouch(frame, 'touchstart', shifted, shifted);
}
