/**
 * Script text that keeps a document's file choosers from opening: no system picker, and so no
 * camera, which iOS ends the app for using without a usage description. The page sees a
 * chooser that was dismissed with no files, through the same `cancel` event that browsers
 * raise then.
 *
 * Every way to open a chooser passes through a click on the input (a tap, a label, the keyboard,
 * the page's own `click()`), which a capture listener on the window sees first and cancels; a
 * cancelled click opens nothing. `showPicker()` opens it without a click, so the inputs'
 * prototype answers it instead. Runs once per document, before the page's scripts.
 */
export const FILE_CHOOSER_GUARD = `(function () {
  'use strict';
  var isFileInput = function (node) {
    return !!node && node.nodeType === 1 && node.localName === 'input' &&
      String(node.type).toLowerCase() === 'file';
  };
  var dismissed = function (input) {
    setTimeout(function () {
      input.dispatchEvent(new Event('cancel', { bubbles: true }));
    }, 0);
  };
  window.addEventListener('click', function (event) {
    var path = event.composedPath ? event.composedPath() : [];
    var input = path.length > 0 ? path[0] : event.target;
    if (!isFileInput(input)) return;
    event.preventDefault();
    dismissed(input);
  }, true);
  var inputs = window.HTMLInputElement && window.HTMLInputElement.prototype;
  var showPicker = inputs && inputs.showPicker;
  if (typeof showPicker !== 'function') return;
  Object.defineProperty(inputs, 'showPicker', {
    configurable: true,
    writable: true,
    value: function () {
      if (!isFileInput(this)) return Reflect.apply(showPicker, this, arguments);
      dismissed(this);
    },
  });
})();`;
