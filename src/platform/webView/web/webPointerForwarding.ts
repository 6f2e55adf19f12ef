import { listenTo } from './pageObjects';

const TOUCH_TYPES = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];
const MOUSE_TYPES = ['mousedown', 'mousemove', 'mouseup'];

// A frame's document keeps its pointer events to itself; copies dispatched on the frame
// element, in the app's coordinates, reach the views around it (the pull-to-refresh bar) as
// a phone's touches reach the views around its web view. The originals go on untouched.
function forward(frame: HTMLIFrameElement, event: Event): void {
  if (!frame.isConnected) return;
  const rect = frame.getBoundingClientRect();
  const dx = rect.left + frame.clientLeft;
  const dy = rect.top + frame.clientTop;
  if (TOUCH_TYPES.includes(event.type)) {
    const touchEvent = event as TouchEvent;
    const shift = (touch: Touch) =>
      new Touch({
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
    const touches = Array.from(touchEvent.touches, shift);
    frame.dispatchEvent(
      new TouchEvent(event.type, {
        bubbles: true,
        cancelable: false,
        composed: true,
        view: window,
        touches,
        targetTouches: touches,
        changedTouches: Array.from(touchEvent.changedTouches, shift),
        altKey: touchEvent.altKey,
        ctrlKey: touchEvent.ctrlKey,
        metaKey: touchEvent.metaKey,
        shiftKey: touchEvent.shiftKey,
      }),
    );
    return;
  }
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
  const listener = (event: Event) => forward(frame, event);
  const stops = [...TOUCH_TYPES, ...MOUSE_TYPES].map((type) =>
    listenTo(frameWindow, type, listener, { capture: true, passive: true }),
  );
  return () => {
    for (const stop of stops) stop();
  };
}
