/**
 * Script text that keeps a document's file choosers from opening: no system picker, and so no
 * camera, which iOS ends the app for using without a usage description. The page sees a
 * chooser that was dismissed with no files, through the same `cancel` event that browsers
 * raise then.
 *
 * Every way to open a chooser passes through a click on the input (a tap, a label, the keyboard,
 * the page's own `click()`), which a capture listener on the window sees first and cancels; a
 * cancelled click opens nothing. An input inside a closed shadow root is hidden from the
 * window's listener (the click's path there stops at the root's host), so every shadow root
 * that `attachShadow` makes gets the same listener. `showPicker()` opens a chooser without a
 * click, so the inputs' prototype answers it instead.
 *
 * The guard keeps its own copies of every built-in it calls, taken when it runs (before the
 * page's scripts where the platform runs it at document start), and reads an input's type
 * through the built-in getter, so a page that replaced `preventDefault` or `composedPath`, or
 * gave an input a `type` of its own, changes nothing. Each of its parts stands alone: a page
 * that broke what one of them needs loses that one, never the rest of the app's script.
 *
 * Not covered: a closed shadow root written in the markup (declarative shadow DOM) is made by
 * the parser, not by `attachShadow`.
 */
export const FILE_CHOOSER_GUARD = `(function () {
  'use strict';
  try {
    var apply = Reflect.apply;
    var define = Object.defineProperty;
    var describe = Object.getOwnPropertyDescriptor;
    var inputs = window.HTMLInputElement && window.HTMLInputElement.prototype;
    if (!inputs) return;
    var typeOf = describe(inputs, 'type').get;
    var composedPath = Event.prototype.composedPath;
    var preventDefault = Event.prototype.preventDefault;
    var targetOf = describe(Event.prototype, 'target').get;
    var dispatch = EventTarget.prototype.dispatchEvent;
    var listen = EventTarget.prototype.addEventListener;
    var nativeAttachShadow = window.Element && Element.prototype.attachShadow;
    var showPicker = inputs.showPicker;
    var EventType = Event;
    var later = setTimeout;
  } catch (error) {
    return;
  }
  // The built-in getter throws for anything that is not an input element.
  var isFileInput = function (node) {
    try {
      return apply(typeOf, node, []) === 'file';
    } catch (error) {
      return false;
    }
  };
  var dismissed = function (input) {
    later(function () {
      apply(dispatch, input, [new EventType('cancel', { bubbles: true })]);
    }, 0);
  };
  var onClick = function (event) {
    var path = typeof composedPath === 'function' ? apply(composedPath, event, []) : [];
    var input = path.length > 0 ? path[0] : apply(targetOf, event, []);
    if (!isFileInput(input)) return;
    apply(preventDefault, event, []);
    dismissed(input);
  };
  try {
    apply(listen, window, ['click', onClick, true]);
  } catch (error) {}
  try {
    if (typeof nativeAttachShadow === 'function') {
      define(Element.prototype, 'attachShadow', {
        configurable: true,
        writable: true,
        value: function attachShadow() {
          var root = apply(nativeAttachShadow, this, arguments);
          apply(listen, root, ['click', onClick, true]);
          return root;
        },
      });
    }
  } catch (error) {}
  try {
    if (typeof showPicker === 'function') {
      define(inputs, 'showPicker', {
        configurable: true,
        writable: true,
        value: function () {
          if (!isFileInput(this)) return apply(showPicker, this, arguments);
          dismissed(this);
        },
      });
    }
  } catch (error) {}
})();`;
