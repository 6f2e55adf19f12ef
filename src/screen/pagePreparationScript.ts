const VIEWPORT_CONTENT =
  'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';

export const PREPARED_STYLE_ID = 'mobile-hide-style';

/** Marks a block wider than the screen, which then scrolls sideways within itself. */
export const WIDE_ATTRIBUTE = 'data-pocketsite-wide';
/** On the prepared style element once the document's body is watched for wide blocks. */
const WATCHING_ATTRIBUTE = 'data-watching';

const BASE_RULES =
  'html { overscroll-behavior: none !important; }\n' +
  'body { overflow-x: hidden !important; touch-action: pan-y !important; max-width: 100vw !important; }\n' +
  `[${WIDE_ATTRIBUTE}] { max-width: 100% !important; overflow-x: auto !important; box-sizing: border-box !important; }\n` +
  `table[${WIDE_ATTRIBUTE}] { display: block !important; }\n` +
  `img[${WIDE_ATTRIBUTE}], video[${WIDE_ATTRIBUTE}] { height: auto !important; }`;

/**
 * Marks the outermost blocks that are wider than the screen (a table of many columns, a line
 * of code), in either direction of writing, so that the rules above let each scroll sideways
 * within itself while the page never does: the body clips what sticks out, and its pan-y
 * touch-action stops at a scroller. Only boxes in the page's flow that overflow where nothing
 * clips them are looked into, so a carousel's track inside its clipping frame, a fixed
 * off-canvas menu and pages that fit are left as they are. Runs at every preparation and when
 * the body changes size (content that arrives after the load).
 */
const MARK_WIDE_BLOCKS = `var markWide = function () {
      var screenWidth = document.documentElement.clientWidth;
      var mark = function (element) {
        if (!element.hasAttribute(${JSON.stringify(WIDE_ATTRIBUTE)})) element.setAttribute(${JSON.stringify(WIDE_ATTRIBUTE)}, '');
      };
      // Whether what the element holds reaches past the screen's edge on its end side.
      var sticksOut = function (element, style, box) {
        if (style.overflowX !== 'visible' || element.scrollWidth <= element.clientWidth + 1) return false;
        return style.direction === 'rtl'
          ? box.right - element.scrollWidth < -1
          : box.left + element.scrollWidth > screenWidth + 1;
      };
      // Marks the outermost wide blocks below parent; answers whether it marked any.
      var visit = function (parent) {
        var marked = false;
        for (var child = parent.firstElementChild; child; child = child.nextElementSibling) {
          var style = getComputedStyle(child);
          // Text and inline elements stick out as their block's lines do.
          if (style.position === 'fixed' || style.display === 'none' || style.display === 'inline') continue;
          var box = child.getBoundingClientRect();
          if (box.width > screenWidth + 1) {
            mark(child);
            marked = true;
          } else if (sticksOut(child, style, box)) {
            if (!visit(child)) mark(child);
            marked = true;
          }
        }
        return marked;
      };
      if (document.body) visit(document.body);
    };`;
const HIDE_RULE_BEFORE_CLASS = '\n@media (max-width: 768px) { .';
const HIDE_RULE_AFTER_CLASS = ' { display: none !important; visibility: hidden !important; } }';

// A CSS identifier without escapes; non-ASCII characters are identifier characters. It matches
// exactly the texts that CSS.escape returns unchanged, without depending on the page having it.
export const CLASS_NAME = /^(?:--|-?[A-Za-z_\u0080-\uFFFF])[-\w\u0080-\uFFFF]*$/;

/**
 * The style sheet the preparation adds: the html and body rules, and the hiding rule when a hide
 * class is given (the page leaves it out for a value that is no class name).
 */
export function preparedStyleSheet(hideClass?: string): string {
  return hideClass === undefined
    ? BASE_RULES
    : BASE_RULES + HIDE_RULE_BEFORE_CLASS + hideClass + HIDE_RULE_AFTER_CLASS;
}

/**
 * A JavaScript string literal for any text, in printable ASCII only: no quote, line terminator,
 * lone surrogate or "</script" in it can end the literal or the script element around it.
 */
export function jsStringLiteral(value: string): string {
  return JSON.stringify(value).replace(
    /[<\u007f-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

/**
 * The script that fits a page to the phone: viewport at device width without zoom, once per
 * document the style sheet against overscroll and horizontal overflow that also hides elements of
 * `hideClass` on narrow screens, and blocks wider than the screen marked to scroll within themselves. The class enters as data and is checked in the page, so no value
 * can change what the script does beyond dropping the hiding rule. Ends with `true;` because iOS
 * warns about script values it cannot serialise.
 */
export function buildPagePreparationScript(hideClass: string): string {
  const q = jsStringLiteral;
  return `(function () {
  try {
    var hideClass = ${q(hideClass)};
    ${MARK_WIDE_BLOCKS}
    var viewport = document.querySelector('meta[name="viewport"]');
    if (!viewport) {
      viewport = document.createElement('meta');
      viewport.setAttribute('name', 'viewport');
      document.head.appendChild(viewport);
    }
    viewport.setAttribute('content', ${q(VIEWPORT_CONTENT)});
    var style = document.getElementById(${q(PREPARED_STYLE_ID)});
    if (!style) {
      style = document.createElement('style');
      style.id = ${q(PREPARED_STYLE_ID)};
      style.textContent = ${q(BASE_RULES)} + (${CLASS_NAME}.test(hideClass)
        ? ${q(HIDE_RULE_BEFORE_CLASS)} + hideClass + ${q(HIDE_RULE_AFTER_CLASS)}
        : '');
      document.head.appendChild(style);
    }
    // Once per document, as soon as it has a body.
    if (typeof ResizeObserver === 'function' && document.body && !style.hasAttribute(${q(WATCHING_ATTRIBUTE)})) {
      style.setAttribute(${q(WATCHING_ATTRIBUTE)}, '');
      var pending = false;
      new ResizeObserver(function () {
        if (pending) return;
        pending = true;
        requestAnimationFrame(function () {
          pending = false;
          try { markWide(); } catch (e) {}
        });
      }).observe(document.body);
    }
    markWide();
  } catch (e) {}
})();
true;`;
}
