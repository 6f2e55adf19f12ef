/**
 * Answers in the page whether the window, the document and every inner scrolling container are at
 * their top; any error answers false. A container counts only with vertical overflow "auto" or
 * "scroll" and more than 2 px of content below its visible area.
 * One expression without a trailing semicolon: each binding wraps it in its own evaluation.
 */
export const AT_TOP_SCRIPT = `(function () {
  try {
    var winTop = Math.round(window.scrollY) === 0;
    var docEl = document.scrollingElement || document.documentElement || document.body;
    var docTop = !docEl || Math.round(docEl.scrollTop) === 0;
    var containersTop = true;
    var elements = document.body ? document.body.querySelectorAll('*') : [];
    for (var i = 0; i < elements.length; i++) {
      var e = elements[i];
      var overflowY = getComputedStyle(e).overflowY;
      if (
        (overflowY === 'auto' || overflowY === 'scroll') &&
        e.scrollHeight > e.clientHeight + 2 &&
        e.scrollTop > 0
      ) {
        containersTop = false;
        break;
      }
    }
    return winTop && docTop && containersTop;
  } catch (e) {
    return false;
  }
})()`;
