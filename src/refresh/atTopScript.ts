/**
 * Answers in the page whether the window, the document and every inner scrolling container are at
 * their top; any error answers false. A container counts only with vertical overflow "auto" or
 * "scroll" and more than 2 px of content below its visible area. The body is a candidate too: an
 * app-like page that clips the root and lets the body scroll keeps the window and the scrolling
 * element at 0 however far it is read. The root element is none: its scrolling is the window's,
 * whose offset is read rounded.
 * One expression without a trailing semicolon: each binding wraps it in its own evaluation.
 */
export const AT_TOP_SCRIPT = `(function () {
  try {
    var winTop = Math.round(window.scrollY) === 0;
    var docEl = document.scrollingElement || document.documentElement || document.body;
    var docTop = !docEl || Math.round(docEl.scrollTop) === 0;
    var scrolled = function (e) {
      var overflowY = getComputedStyle(e).overflowY;
      return (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        e.scrollHeight > e.clientHeight + 2 &&
        e.scrollTop > 0
      );
    };
    var containersTop = !(document.body && scrolled(document.body));
    var elements = document.body ? document.body.querySelectorAll('*') : [];
    for (var i = 0; i < elements.length && containersTop; i++) {
      if (scrolled(elements[i])) containersTop = false;
    }
    return winTop && docTop && containersTop;
  } catch (e) {
    return false;
  }
})()`;
