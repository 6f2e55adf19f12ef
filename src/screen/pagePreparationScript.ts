const VIEWPORT_CONTENT =
  'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no';

export const PREPARED_STYLE_ID = 'mobile-hide-style';

const BASE_RULES =
  'html { overscroll-behavior: none !important; }\n' +
  'body { overflow-x: hidden !important; touch-action: pan-y !important; max-width: 100vw !important; }';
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
 * The script that fits a page to the phone: viewport at device width without zoom, and once per
 * document the style sheet against overscroll and horizontal overflow that also hides elements of
 * `hideClass` on narrow screens. The class enters as data and is checked in the page, so no value
 * can change what the script does beyond dropping the hiding rule. Ends with `true;` because iOS
 * warns about script values it cannot serialise.
 */
export function buildPagePreparationScript(hideClass: string): string {
  const q = jsStringLiteral;
  return `(function () {
  try {
    var hideClass = ${q(hideClass)};
    var viewport = document.querySelector('meta[name="viewport"]');
    if (!viewport) {
      viewport = document.createElement('meta');
      viewport.setAttribute('name', 'viewport');
      document.head.appendChild(viewport);
    }
    viewport.setAttribute('content', ${q(VIEWPORT_CONTENT)});
    if (!document.getElementById(${q(PREPARED_STYLE_ID)})) {
      var style = document.createElement('style');
      style.id = ${q(PREPARED_STYLE_ID)};
      style.textContent = ${q(BASE_RULES)} + (${CLASS_NAME}.test(hideClass)
        ? ${q(HIDE_RULE_BEFORE_CLASS)} + hideClass + ${q(HIDE_RULE_AFTER_CLASS)}
        : '');
      document.head.appendChild(style);
    }
  } catch (e) {}
})();
true;`;
}
