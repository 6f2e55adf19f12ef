import { listenTo, readPage } from './pageObjects';

const defaultPreventedGetter = Object.getOwnPropertyDescriptor(
  Event.prototype,
  'defaultPrevented',
)?.get;

/**
 * Tells `onTaken`, once a touch, when the frame's page cancels that touch's moves (a carousel,
 * a slide deck): the page handles the drag itself. The check runs a task after each move,
 * once every listener of the page has had it. Gives the function that stops watching.
 */
export function watchTakenDrags(frameWindow: Window, onTaken: () => void): () => void {
  let told = false;
  const started = () => {
    told = false;
  };
  const moved = (event: Event) => {
    if (told) return;
    setTimeout(() => {
      if (told || !readPage(() => defaultPreventedGetter?.call(event) === true, false)) return;
      told = true;
      onTaken();
    }, 0);
  };
  const watching = { capture: true, passive: true };
  const stops = [
    listenTo(frameWindow, 'touchstart', started, watching),
    listenTo(frameWindow, 'pointerdown', started, watching),
    listenTo(frameWindow, 'touchmove', moved, watching),
    listenTo(frameWindow, 'pointermove', moved, watching),
  ];
  return () => {
    for (const stop of stops) stop();
  };
}
