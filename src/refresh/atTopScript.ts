import type { ViewPoint } from '../platform/touch/types';

/**
 * Answers in the page whether the window, the document and every inner scrolling container are
 * at their top, and the page leaves a vertical drag at the point (x, y) to the browser; any
 * error answers false.
 *
 * - A container counts only with vertical overflow "auto" or "scroll", more than 2 px of content
 *   below its visible area, and only while the visitor can see it: not hidden (`visibility`,
 *   `display`, no size, `inert`) and not wholly off-screen, as an off-canvas menu scrolled earlier.
 *   The body is a candidate too: an app-like page that clips the root and lets the body scroll
 *   keeps the window and the scrolling element at 0 however far it is read. The root element is
 *   none: its scrolling is the window's, whose offset is read rounded.
 * - The page wants the drag itself when the element under the point (found through open shadow
 *   roots and same-origin frames) or an ancestor up to its nearest scroller has a `touch-action`
 *   without vertical panning (`none`, `pan-x`, `pinch-zoom`): a map that pans, a carousel. That
 *   is the stretch of ancestors whose touch-action the engines apply to a touch.
 *
 * One expression without a trailing semicolon: each binding wraps it in its own evaluation.
 */
const AT_TOP_FUNCTION = `(function (x, y) {
  try {
    var winTop = Math.round(window.scrollY) === 0;
    var docEl = document.scrollingElement || document.documentElement || document.body;
    var docTop = !docEl || Math.round(docEl.scrollTop) === 0;
    var seen = function (e, style) {
      if (style.visibility !== 'visible' || e.closest('[inert]')) return false;
      var box = e.getBoundingClientRect();
      return (
        box.width > 0 && box.height > 0 &&
        box.bottom > 0 && box.right > 0 &&
        box.top < window.innerHeight && box.left < window.innerWidth
      );
    };
    var scrolled = function (e) {
      var style = getComputedStyle(e);
      var overflowY = style.overflowY;
      return (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        e.scrollHeight > e.clientHeight + 2 &&
        e.scrollTop > 0 &&
        seen(e, style)
      );
    };
    var containersTop = !(document.body && scrolled(document.body));
    var elements = document.body ? document.body.querySelectorAll('*') : [];
    for (var i = 0; i < elements.length && containersTop; i++) {
      if (scrolled(elements[i])) containersTop = false;
    }
    if (!(winTop && docTop && containersTop)) return false;
    if (typeof x !== 'number' || typeof y !== 'number') return true;
    var under = function (doc, px, py) {
      var e = doc.elementFromPoint(px, py);
      while (e && e.shadowRoot) {
        var inner = e.shadowRoot.elementFromPoint(px, py);
        if (!inner || inner === e) break;
        e = inner;
      }
      if (e && (e.localName === 'iframe' || e.localName === 'frame')) {
        var inside = null;
        try { inside = e.contentDocument; } catch (err) {}
        if (inside) {
          var frameBox = e.getBoundingClientRect();
          var frameStyle = getComputedStyle(e);
          var found = under(
            inside,
            px - frameBox.left - e.clientLeft - parseFloat(frameStyle.paddingLeft),
            py - frameBox.top - e.clientTop - parseFloat(frameStyle.paddingTop)
          );
          if (found) return found;
        }
      }
      return e;
    };
    var pansVertically = function (touchAction) {
      return touchAction === 'auto' || touchAction === 'manipulation' || /pan-(y|up|down)/.test(touchAction);
    };
    var scroller = function (style) {
      return /auto|scroll/.test(style.overflowX + ' ' + style.overflowY);
    };
    for (var e = under(document, x, y); e; ) {
      var style = e.ownerDocument.defaultView.getComputedStyle(e);
      if (!pansVertically(style.touchAction)) return false;
      if (scroller(style) || e === e.ownerDocument.documentElement) break;
      e = e.assignedSlot || e.parentElement || (e.parentNode && e.parentNode.host) || null;
    }
    return true;
  } catch (e) {
    return false;
  }
})`;

/**
 * The at-top script for a pointer at `point` on the web view (logical pixels, which the page's
 * fixed viewport makes its CSS pixels); without one, the drag's place is not asked.
 */
export function atTopScript(point?: ViewPoint): string {
  const finite = point !== undefined && Number.isFinite(point.x) && Number.isFinite(point.y);
  return finite ? `${AT_TOP_FUNCTION}(${point.x}, ${point.y})` : `${AT_TOP_FUNCTION}()`;
}

/** The at-top script without a pointer's place. */
export const AT_TOP_SCRIPT = atTopScript();
