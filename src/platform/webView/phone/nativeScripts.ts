import { FILE_CHOOSER_GUARD } from '../shared/fileChooserGuard';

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
  /** A request found no sender in the document; it names no request, so it carries no id. */
  noChannel: 'nochannel',
  fullScreen: 'fullscreen',
  /** The page cancelled the moves of the touch under way: it handles that drag itself. */
  drag: 'drag',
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

// Both platforms would show a page's alert, confirm and prompt: Android's web view its own
// dialogs, iOS the library's alert boxes. These answers (acknowledged, cancelled, empty text)
// keep a page from holding the visitor in them.
const DIALOG_ANSWERS = `window.alert = function () {};
  window.confirm = function () { return false; };
  window.prompt = function () { return ''; };`;

/** What the bootstrap lets pages do. */
export interface BootstrapSettings {
  /** Whether a page's file inputs may open the system's picker (and with it the camera). */
  readonly fileChoosers: boolean;
}

/**
 * Runs at the start of documents: at document start on iOS, in every frame; on Android in the
 * main frame only, when the page starts, so that a page's first scripts may run before it. It
 * answers the page's script dialogs, keeps file choosers shut unless they are allowed and, in
 * the main frame, captures the native bridge before later page scripts can replace it and
 * publishes, under a name the page cannot guess, a sender that hands nothing to functions a
 * page could hook. It also reports failing images, scripts, style sheets and media, whose error
 * events reach the window only in the capture phase, whether something is shown full screen (a
 * frame's video makes its frame element the main document's full-screen element), and a touch
 * whose moves the page cancelled.
 *
 * The sender's name is taken only by a property of the window itself that cannot be changed:
 * the bootstrap's own, when it runs twice in a document. An element named like it (which `in`
 * would find), a value a page set first or a global it declared is replaced.
 *
 * Every function that the app runs in a page is in strict mode: a page function that one of
 * them calls then finds no caller to read the app's source (and a request's id) from.
 */
export function bootstrapScript(
  { key, bridge }: ChannelScripts,
  { fileChoosers }: BootstrapSettings = { fileChoosers: false },
): string {
  return `${fileChoosers ? '' : FILE_CHOOSER_GUARD}
(function () {
  'use strict';
  ${DIALOG_ANSWERS}
  if (window !== window.top) return;
  var key = ${JSON.stringify(key)};
  var target = ${BRIDGE_EXPRESSION[bridge]};
  var taken = Object.getOwnPropertyDescriptor(window, key);
  if (taken && !taken.configurable && !taken.writable) return;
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
  // A global the page declared (var, function) cannot be redefined, only made read-only.
  Object.defineProperty(window, key, taken && !taken.configurable
    ? { value: send, writable: false }
    : { value: send, writable: false, enumerable: false, configurable: false });
  window.addEventListener('error', function (event) {
    var element = event.target;
    if (!element || element === window || element.nodeType !== 1) return;
    var url = String(element.currentSrc || element.src || element.href || '');
    if (!answered(url)) send(${JSON.stringify(MESSAGE_KIND.resource)}, '', 'text', url);
  }, true);
  var fullScreenChanged = function () {
    var shown = !!(document.fullscreenElement || document.webkitFullscreenElement);
    send(${JSON.stringify(MESSAGE_KIND.fullScreen)}, '', 'boolean', shown);
  };
  document.addEventListener('fullscreenchange', fullScreenChanged);
  document.addEventListener('webkitfullscreenchange', fullScreenChanged);
  // Once a touch, a task after a move whose default the page prevented: every listener of the
  // page has had it by then.
  var dragTold = false;
  var dragStarted = function () { dragTold = false; };
  var dragMoved = function (event) {
    if (dragTold) return;
    setTimeout(function () {
      if (dragTold || !event.defaultPrevented) return;
      dragTold = true;
      send(${JSON.stringify(MESSAGE_KIND.drag)}, '', 'none', null);
    }, 0);
  };
  var watching = { capture: true, passive: true };
  window.addEventListener('touchstart', dragStarted, watching);
  window.addEventListener('pointerdown', dragStarted, watching);
  window.addEventListener('touchmove', dragMoved, watching);
  window.addEventListener('pointermove', dragMoved, watching);
})();
true;`;
}

// The sender that the bootstrap published. Once published it cannot be replaced, so reading it
// calls nothing of the page. In a document it did not reach there is none: the request then
// gives nothing to the page's functions, which may be hooked.
function senderStatement(channelKey: string): string {
  return `var send = window[${JSON.stringify(channelKey)}];
  if (typeof send !== 'function') send = undefined;`;
}

// Tells the app, through the platform's bridge, that this document has no sender, so that its
// requests fail now rather than at their time limit. A constant text: nothing to read in it.
function noChannelStatement(bridge: PageBridge): string {
  const message = JSON.stringify({ k: MESSAGE_KIND.noChannel });
  return `try {
      var bridge = ${BRIDGE_EXPRESSION[bridge]};
      bridge.postMessage(${JSON.stringify(message)});
    } catch (error) {}`;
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
  ${senderStatement(channel.key)}
  if (send === undefined) return;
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
 * means the script before it has run, or could not even be parsed. Without a sender it says
 * so instead, and the app fails the document's requests.
 */
export function doneScriptText(channel: ChannelScripts, id: string): string {
  return `(function () {
  'use strict';
  ${senderStatement(channel.key)}
  if (send === undefined) {
    ${noChannelStatement(channel.bridge)}
    return;
  }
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

/** Leaves full screen, from whichever frame's element holds it. */
export const EXIT_FULL_SCREEN_SCRIPT = `(function () {
  'use strict';
  if (document.fullscreenElement && document.exitFullscreen) document.exitFullscreen();
  else if (document.webkitFullscreenElement && document.webkitExitFullscreen) document.webkitExitFullscreen();
})();
true;`;
