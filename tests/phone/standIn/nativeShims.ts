/**
 * The scripts the library's native code puts into every document, copied from its sources so
 * that pages meet the same bridge as on phones.
 */

/** The binding through which the stand-in's pages reach the test; exposed in every frame. */
export const BINDING = '__nativeViewStandIn';

/**
 * Android: `addJavascriptInterface` puts the bridge object into every frame before any script
 * runs; its `postMessage(String)` takes any value as text (RNCWebView.java).
 */
export const ANDROID_BRIDGE = `window.ReactNativeWebView = {
  postMessage: function (message) { window.${BINDING}(String(message)); }
};`;

/** iOS: the history shim, at document start in the main frame (RNCWebViewImpl.m). */
export const IOS_HISTORY_SHIM = `(function(history) {
  function notify(type) {
    setTimeout(function() {
      window.webkit.messageHandlers.ReactNativeHistoryShim.postMessage(type)
    }, 0)
  }
  function shim(f) {
    return function pushState() {
      notify('other')
      return f.apply(history, arguments)
    }
  }
  history.pushState = shim(history.pushState)
  history.replaceState = shim(history.replaceState)
  window.addEventListener('popstate', function() {
    notify('backforward')
  })
})(window.history)
`;

/** iOS: the page's side of messaging, at document start in the main frame (setMessagingEnabled). */
export const IOS_POST_MESSAGE = `window.ReactNativeWebView = window.ReactNativeWebView || {};
window.ReactNativeWebView.postMessage = function (data) {
  window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
};`;

/** Runs a script in the top document only, as a user script "for main frame only" runs. */
export function mainFrameOnly(script: string): string {
  return `if (window === window.top) {\n${script}\n}`;
}

/** Android runs the before-content script wrapped in a function (RNCWebView.java). */
export function androidBeforeContent(script: string): string {
  return `(function() {\n${script};\n})();`;
}

/**
 * Notes, at each history.pushState, whether a user's gesture was under way, and null at each
 * replaceState, which leaves no entry behind.
 */
export const ACTIVATION_NOTE = `(function (history) {
  var pushState = history.pushState;
  var replaceState = history.replaceState;
  history.pushState = function () {
    window.${BINDING}Activated = navigator.userActivation.isActive;
    return pushState.apply(history, arguments);
  };
  history.replaceState = function () {
    window.${BINDING}Activated = null;
    return replaceState.apply(history, arguments);
  };
})(window.history);`;

/**
 * Takes the note of the page's latest history API call, so that a later move within the
 * document (a back, a fragment) finds none.
 */
export const TAKE_ACTIVATION_NOTE = `(function () {
  var note = window.${BINDING}Activated;
  delete window.${BINDING}Activated;
  return note;
})()`;

/**
 * Chromium's popup blocker, which the test browser runs without: a window only from a frame
 * with a user's activation, as WebView's javaScriptCanOpenWindowsAutomatically(false) has it.
 */
export const POPUP_BLOCKER = `(function () {
  var open = window.open;
  window.open = function () {
    if (!navigator.userActivation.isActive) return null;
    return open.apply(this, arguments);
  };
})();`;
