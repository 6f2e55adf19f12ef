/**
 * Script texts that the phone binding runs in pages. Every value enters a script as a JSON
 * literal; script texts from the app are spliced in as code, never handed to eval (a page's
 * content security policy may forbid it).
 */

/** Message kinds that pages send to the app. */
export const MESSAGE_KIND = {
  value: 'value',
  done: 'done',
  resource: 'resource',
} as const;

/** Which of the library's bridges the page posts through: each platform has its own. */
export type PageBridge = 'android' | 'ios';

/** A controller's channel: its sender's name and the bridge of its platform. */
export interface ChannelScripts {
  readonly key: string;
  readonly bridge: PageBridge;
}

// iOS's native message handler (the library's window.ReactNativeWebView only forwards to it);
// Android's injected object.
const BRIDGE_EXPRESSION: Record<PageBridge, string> = {
  ios: 'window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.ReactNativeWebView',
  android: 'window.ReactNativeWebView',
};

// iOS hands a page's alert, confirm and prompt to the library, which shows alert boxes of its
// own; these answers (acknowledged, cancelled, empty text) keep them from ever being asked.
const DIALOG_ANSWERS = `window.alert = function () {};
  window.confirm = function () { return false; };
  window.prompt = function () { return ''; };`;

/**
 * Runs at the start of documents. In the main frame it captures the native bridge before page
 * scripts can replace it and publishes, under a name the page cannot guess, a sender that
 * hands nothing to functions a page could hook. It also reports failing images, scripts,
 * style sheets and media, whose error events reach the window only in the capture phase. On
 * iOS, where it runs in every frame, it first answers the page's script dialogs.
 *
 * Every function that the app runs in a page is in strict mode: a page function that one of
 * them calls then finds no caller to read the app's source (and a request's id) from.
 */
export function bootstrapScript({ key, bridge }: ChannelScripts): string {
  return `(function () {
  'use strict';
  ${bridge === 'ios' ? DIALOG_ANSWERS : ''}
  if (window !== window.top) return;
  var key = ${JSON.stringify(key)};
  var target = ${BRIDGE_EXPRESSION[bridge]};
  if (key in window) return;
  if (!target || typeof target.postMessage !== 'function') return;
  var nativePost = target.postMessage;
  var apply = Reflect.apply;
  var stringify = JSON.stringify;
  var create = Object.create;
  var send = function (kind, id, type, value) {
    var message = create(null);
    message.k = kind;
    message.i = id;
    message.t = type;
    message.v = value;
    apply(nativePost, target, [stringify(message)]);
  };
  var timings = performance.getEntriesByName.bind(performance);
  // A response with an HTTP status is no network failure, even when the element cannot use it.
  // WebKit keeps no response status, and a timing entry only for a request that was answered.
  var answered = function (url) {
    var entries = timings(url);
    var last = entries[entries.length - 1];
    return !!last && (last.responseStatus === undefined || last.responseStatus > 0);
  };
  Object.defineProperty(window, key, { value: send });
  window.addEventListener('error', function (event) {
    var element = event.target;
    if (!element || element === window || element.nodeType !== 1) return;
    var url = String(element.currentSrc || element.src || element.href || '');
    if (!answered(url)) send(${JSON.stringify(MESSAGE_KIND.resource)}, '', 'text', url);
  }, true);
})();
true;`;
}

// The sender published by the bootstrap, or the platform's bridge in a document it did not reach.
function senderExpression(channelKey: string, bridge: PageBridge): string {
  return `window[${JSON.stringify(channelKey)}] || function (k, i, t, v) {
    ${BRIDGE_EXPRESSION[bridge]}.postMessage(JSON.stringify({ k: k, i: i, t: t, v: v }));
  }`;
}

/** Runs the app's statements in the current document; errors inside them stay in the page. */
export function runScriptText(script: string): string {
  return `(function () {
  'use strict';
  try {
${script}
  } catch (error) {}
})();
true;`;
}

/**
 * Evaluates one expression and sends its value: a boolean, a finite number, or any other
 * value except undefined and null as text. Sends nothing when it throws or has no value.
 */
export function evaluateScriptText(
  channel: ChannelScripts,
  id: string,
  expression: string,
): string {
  const body = expression.replace(/[\s;]+$/, '');
  return `(function () {
  'use strict';
  var send = ${senderExpression(channel.key, channel.bridge)};
  var id = ${JSON.stringify(id)};
  var kind = ${JSON.stringify(MESSAGE_KIND.value)};
  try {
    var value = (function () {
      return (
${body}
      );
    })();
    if (typeof value === 'boolean') send(kind, id, 'boolean', value);
    else if (typeof value === 'number' && isFinite(value)) send(kind, id, 'number', value);
    else if (value !== undefined && value !== null) send(kind, id, 'text', String(value));
  } catch (error) {}
})();
true;`;
}

/**
 * Injected right after a request's script: injected scripts run in order, so this answer
 * means the script before it has run, or could not even be parsed.
 */
export function doneScriptText(channel: ChannelScripts, id: string): string {
  return `(function () {
  'use strict';
  var send = ${senderExpression(channel.key, channel.bridge)};
  send(${JSON.stringify(MESSAGE_KIND.done)}, ${JSON.stringify(id)}, 'none', null);
})();
true;`;
}

/** A main-frame GET navigation, also to the URL already shown. */
export function navigateScriptText(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});
true;`;
}

/**
 * A move within the current document to `url`, then a new document for it: the move alone
 * loads nothing. The move is synchronous, so the reload is of `url`.
 */
export function moveAndReloadScriptText(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});
window.location.reload();
true;`;
}
