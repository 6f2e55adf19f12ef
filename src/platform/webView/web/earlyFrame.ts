import {
  EARLY_FRAME_GUARDED,
  EARLY_FRAME_ID,
  EARLY_FRAME_LOADED,
  EARLY_FRAME_TOUCHES,
  FRAME_PERMISSIONS,
  FRAME_SANDBOX,
  type EarlyTouch,
} from './webFrameAttributes';

/** The style of a frame on screen, the same for the surface's own frames and adopted ones. */
export const FRAME_STYLE = {
  display: 'block',
  width: '100%',
  height: '100%',
  border: 'none',
  padding: '0',
  margin: '0',
} as const;

/**
 * Where the early frame waits for the web view to take it: unseen until its page has loaded,
 * and untouchable until that page's file choosers are guarded.
 */
const WAITING_STYLE = {
  position: 'fixed',
  left: '0',
  top: '0',
  visibility: 'hidden',
  pointerEvents: 'none',
} as const;

type MovableParent = Element & { moveBefore(node: Node, child: Node | null): void };

function canMove(element: Element): element is MovableParent {
  return typeof (element as Partial<MovableParent>).moveBefore === 'function';
}

/**
 * The script that the exported page runs before the app's bundle: it starts loading `href` in
 * a frame made like the surface's own, for the web view to adopt once it mounts. Once the
 * frame's first page has loaded (or failed), the page gets `preparationScript` (as the app
 * prepares each page it can read), the frame shows and the element `splashId`, the page's
 * splash, goes, as the app's would; offline both wait for the app's offline screen, and a page it
 * cannot read (the browser's error page) for the app's notice. A browser that cannot move a frame
 * without reloading it gets none, so it sends one request.
 *
 * The page takes touches as soon as it shows, each of its documents once `fileChooserGuard`
 * (when given: uploads are off) has run in it, as the web view's binding runs it; the fingers
 * on it are kept on the frame, so that a pull begun before the app mounted reaches its pull
 * bar when the web view takes the frame.
 */
export function earlyFrameScript(
  href: string,
  splashId: string,
  preparationScript: string,
  fileChooserGuard?: string,
): string {
  const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(function () {
  if (typeof Element.prototype.moveBefore !== 'function') return;
  var frame = document.createElement('iframe');
  frame.id = ${literal(EARLY_FRAME_ID)};
  frame.setAttribute('allow', ${literal(FRAME_PERMISSIONS)});
  frame.setAttribute('sandbox', ${literal(FRAME_SANDBOX)});
  Object.assign(frame.style, ${literal(FRAME_STYLE)}, ${literal(WAITING_STYLE)});
  var early = function () { return frame.id === ${literal(EARLY_FRAME_ID)}; };
  var run = function (page, text) {
    var root = page.head || page.documentElement;
    if (!root) return;
    var script = page.createElement('script');
    script.textContent = text;
    root.appendChild(script);
    script.remove();
  };
  var touchTypes = ['touchstart', 'touchmove', 'touchend', 'touchcancel'];
  var keepTouches = function (event) {
    // Once the web view has the frame, its binding follows the touches itself.
    if (!early()) {
      touchTypes.forEach(function (type) {
        event.currentTarget.removeEventListener(type, keepTouches, { capture: true });
      });
      return;
    }
    frame[${literal(EARLY_FRAME_TOUCHES)}] = Array.prototype.map.call(event.touches, function (touch) {
      return { identifier: touch.identifier, clientX: touch.clientX, clientY: touch.clientY,
        screenX: touch.screenX, screenY: touch.screenY };
    });
  };
  var guard = function () {
    var page = frame.contentDocument;
    var view = frame.contentWindow;
    if (page && view) {
      run(page, ${literal(preparationScript)});
      ${fileChooserGuard === undefined ? '' : `run(page, ${literal(fileChooserGuard)}); frame[${literal(EARLY_FRAME_GUARDED)}] = page;`}
      touchTypes.forEach(function (type) {
        view.addEventListener(type, keepTouches, { capture: true, passive: true });
      });
      // The next document is touched only once it is guarded in its turn.
      view.addEventListener('pagehide', function () {
        frame[${literal(EARLY_FRAME_TOUCHES)}] = [];
        if (early()) frame.style.pointerEvents = 'none';
      });
    }
    frame.style.pointerEvents = 'auto';
  };
  frame.addEventListener('load', function () {
    if (!early() || (frame.contentDocument && frame.contentDocument.URL === 'about:blank')) return;
    frame.setAttribute(${literal(EARLY_FRAME_LOADED)}, '');
    // Offline, the app's offline screen takes the splash's place, never the page; a page it
    // cannot read is the browser's error page, which the app's notice covers.
    if (!navigator.onLine || !frame.contentDocument) return;
    guard();
    frame.style.visibility = 'visible';
    var splash = document.getElementById(${literal(splashId)});
    if (splash) splash.remove();
  });
  frame.src = ${literal(href)};
  document.body.appendChild(frame);
})();`;
}

/**
 * The early frame, when it is loading `href` and the browser can move it into the surface
 * without a reload.
 */
export function adoptableEarlyFrame(href: string | undefined): HTMLIFrameElement | undefined {
  const frame = document.getElementById(EARLY_FRAME_ID);
  if (!(frame instanceof HTMLIFrameElement) || href === undefined || frame.src !== href) {
    return undefined;
  }
  return canMove(document.body) ? frame : undefined;
}

/** Moves the early frame into `host`; the frame's page goes on loading. */
export function moveEarlyFrame(frame: HTMLIFrameElement, host: Element): void {
  if (!canMove(host)) throw new TypeError('the browser cannot move a frame without reloading it');
  frame.removeAttribute('id');
  host.moveBefore(frame, null);
  frame.style.cssText = '';
  Object.assign(frame.style, FRAME_STYLE);
}

/** Removes an early frame that the web view does not take, so that it loads nothing more. */
export function dropEarlyFrame(): void {
  document.getElementById(EARLY_FRAME_ID)?.remove();
}

/** Whether the adopted frame's first page had loaded before the app listened. */
export function earlyFrameLoaded(frame: HTMLIFrameElement): boolean {
  return frame.hasAttribute(EARLY_FRAME_LOADED);
}

/** The early frame's document that its script guarded, if any. */
export function earlyGuardedDocument(frame: HTMLIFrameElement): unknown {
  return (frame as unknown as Record<string, unknown>)[EARLY_FRAME_GUARDED];
}

/** The fingers on the early frame's page as its script last saw them. */
export function earlyFrameTouches(frame: HTMLIFrameElement): readonly EarlyTouch[] {
  const touches = (frame as unknown as Record<string, unknown>)[EARLY_FRAME_TOUCHES];
  return Array.isArray(touches) ? (touches as EarlyTouch[]) : [];
}
