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
  /** A request found no sender in the document; it names the request that found none. */
  noChannel: 'nochannel',
  fullScreen: 'fullscreen',
  /** The bootstrap published its sender in a new document, under the name given. */
  channel: 'channel',
  /** The visitor's tap in the main document: on a link (with its URL), a control or a frame. */
  tap: 'tap',
  /** The main frame opened a window (with its URL); the id says whether a tap's activation held. */
  open: 'open',
  /** The page cancelled the moves of the touch under way: it handles that drag itself. */
  drag: 'drag',
} as const;

/** What a tap message's type says the tap landed on. */
export const TAP_TARGET = { link: 'text', control: 'control', frame: 'frame' } as const;

/** The open message's id while the frame's activation holds. */
export const OPEN_ACTIVE = 'active';

/** Which of the library's bridges the page posts through: each platform has its own. */
export type PageBridge = 'android' | 'ios';

/**
 * A controller's channel: the secret that every message of its bootstrap carries, and the
 * bridge of its platform. The secret lives only in the bootstrap's own scope and in the
 * messages it posts, never in anything a page's script can read.
 */
export interface ChannelScripts {
  readonly secret: string;
  /** Marks a document that the bootstrap has run in, so that a second run does nothing. */
  readonly marker: string;
  readonly bridge: PageBridge;
}

/** The sender's name in a document: a fresh random name, made there by the bootstrap. */
export const SENDER_PREFIX = '__pocketsite_send_';

/** The start of the name of the bootstrap's mark in a document it has run in. */
export const MARKER_PREFIX = '__pocketsite_run_';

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

// The sender, under a name made from 128 random bits in this document, so that no page can
// learn it in one document and take it first in the next. Hex digits come from a literal by
// index: a page's own Number or String methods never see the bits.
const CHANNEL_PART = `var target = BRIDGE;
    if (!target || typeof target.postMessage !== 'function') return;
    var nativePost = target.postMessage;
    var stringify = JSON.stringify;
    var create = Object.create;
    var bits = new Uint8Array(16);
    crypto.getRandomValues(bits);
    var name = ${JSON.stringify(SENDER_PREFIX)};
    for (var b = 0; b < bits.length; b += 1) name += HEX[bits[b] >> 4] + HEX[bits[b] & 15];
    var post = function (kind, id, type, value) {
      var message = create(null);
      message.k = kind;
      message.i = id;
      message.t = type;
      message.v = value;
      message.s = secret;
      message.d = name;
      apply(nativePost, target, [stringify(message)]);
    };
    // The app's requests find the sender under the name, and so can the page's scripts: it
    // sends their answers alone, and only the bootstrap's own parts report anything else.
    var answer = function (kind, id, type, value) {
      if (kind === ${JSON.stringify(MESSAGE_KIND.value)} || kind === ${JSON.stringify(MESSAGE_KIND.done)}) {
        post(kind, id, type, value);
      }
    };
    define(window, name, { value: answer, writable: false, enumerable: false, configurable: false });
    send = post;
    send(${JSON.stringify(MESSAGE_KIND.channel)}, '', 'text', name);
    // A document that the page cache brings back is shown again without a new bootstrap: the
    // app, which has heard of later documents since, hears its name again.
    addListener(window, 'pageshow', function (event) {
      if (event.persisted) send(${JSON.stringify(MESSAGE_KIND.channel)}, '', 'text', name);
    });`;

// A response with an HTTP status is no network failure, even when the element cannot use it.
// WebKit keeps no response status, and a timing entry only for a request that was answered.
const RESOURCE_PART = `var timings = performance.getEntriesByName.bind(performance);
    var answered = function (url) {
      var entries = timings(url);
      var last = entries[entries.length - 1];
      return !!last && (last.responseStatus === undefined || last.responseStatus > 0);
    };
    addListener(window, 'error', function (event) {
      var element = targetOf(event);
      if (!element || element === window || element.nodeType !== 1) return;
      var url = String(element.currentSrc || element.src || element.href || '');
      if (!answered(url)) send(${JSON.stringify(MESSAGE_KIND.resource)}, '', 'text', url);
    }, true);`;

// Whether the document is in full screen, as its built-in getter says, whatever the page
// defined over it.
const FULL_SCREEN_PART = `var fullScreenChanged = function () {
      var shown = fullScreenElement ? apply(fullScreenElement, document, []) : document.fullscreenElement;
      send(${JSON.stringify(MESSAGE_KIND.fullScreen)}, '', 'boolean', !!shown);
    };
    addListener(document, 'fullscreenchange', fullScreenChanged);
    addListener(document, 'webkitfullscreenchange', fullScreenChanged);`;

// Elements whose tap is the visitor's intent to act: links aside, these start what a page does.
const CONTROLS =
  'button, input, select, textarea, label, summary, [role="button"], [role="link"], [onclick], [tabindex]';

// Once a touch, a task after a move whose default the page prevented: every listener of the
// page has had it by then.
const DRAG_PART = `var dragTold = false;
    var dragStarted = function () { dragTold = false; };
    var dragMoved = function (event) {
      if (dragTold) return;
      later(function () {
        if (dragTold || !event.defaultPrevented) return;
        dragTold = true;
        send(${JSON.stringify(MESSAGE_KIND.drag)}, '', 'none', null);
      }, 0);
    };
    var watching = { capture: true, passive: true };
    addListener(window, 'touchstart', dragStarted, watching);
    addListener(window, 'pointerdown', dragStarted, watching);
    addListener(window, 'touchmove', dragMoved, watching);
    addListener(window, 'pointermove', dragMoved, watching);`;

// What the visitor's trusted click landed on, and the windows the main frame opens: the app
// lets a hand-off through only for what was tapped. A frame's document is its own, so a tap
// into a frame shows here only as the focus moving to its element.
const TAP_PART = `var closest = Element.prototype.closest;
    var activation = navigator.userActivation;
    var activeNow = function () { return !activation || activation.isActive === true; };
    var resolve = function (url) { return new URLType(String(url), document.baseURI).href; };
    var ownWindow = function (link) {
      var target = String(link.target || '').toLowerCase();
      return target !== '' && target !== '_self' && target !== '_parent' && target !== '_top';
    };
    addListener(window, 'click', function (event) {
      var node = targetOf(event);
      if (!node || node.nodeType !== 1) return;
      var link = apply(closest, node, ['a[href], area[href]']);
      // A link with a target opens its window from the main frame, tapped or clicked by a
      // script; only a trusted click is the visitor's tap.
      if (link && ownWindow(link)) {
        send(${JSON.stringify(MESSAGE_KIND.open)}, activeNow() ? ${JSON.stringify(OPEN_ACTIVE)} : '', 'text', String(link.href));
      }
      if (!event.isTrusted) return;
      if (link) send(${JSON.stringify(MESSAGE_KIND.tap)}, '', ${JSON.stringify(TAP_TARGET.link)}, String(link.href));
      else if (apply(closest, node, [${JSON.stringify(CONTROLS)}])) {
        send(${JSON.stringify(MESSAGE_KIND.tap)}, '', ${JSON.stringify(TAP_TARGET.control)}, '');
      }
    }, true);
    addListener(window, 'blur', function (event) {
      if (!event.isTrusted) return;
      later(function () {
        var active = document.activeElement;
        if (active && (active.localName === 'iframe' || active.localName === 'frame')) {
          send(${JSON.stringify(MESSAGE_KIND.tap)}, '', ${JSON.stringify(TAP_TARGET.frame)}, '');
        }
      }, 0);
    });
    var nativeOpen = window.open;
    if (typeof nativeOpen === 'function') {
      window.open = function (url) {
        var href = '';
        try { href = url === undefined || url === '' ? '' : resolve(url); } catch (error) {}
        if (href !== '') send(${JSON.stringify(MESSAGE_KIND.open)}, activeNow() ? ${JSON.stringify(OPEN_ACTIVE)} : '', 'text', href);
        return apply(nativeOpen, this, arguments);
      };
    }`;

/**
 * Runs at the start of documents: at document start on iOS, in every frame; on Android in the
 * main frame only, when the page starts, so that a page's first scripts may run before it. It
 * answers the page's script dialogs, keeps file choosers shut unless they are allowed and, in
 * the main frame, captures the native bridge before later page scripts can replace it and
 * publishes, under a fresh random name, a sender that hands nothing to functions a page could
 * hook. It also reports failing images, scripts, style sheets and media, whose error events
 * reach the window only in the capture phase, whether something is shown full screen (a
 * frame's video makes its frame element the main document's full-screen element), a touch
 * whose moves the page cancelled, and what the visitor tapped.
 *
 * Each part stands alone: a page that broke what one part uses (a frozen prototype, a replaced
 * built-in) loses that part only. The built-ins the parts call are taken first, before the
 * page's later scripts can replace them.
 *
 * Every message carries the controller's secret and the document's sender name: anything else
 * that reaches the app is not the bootstrap's and changes nothing.
 *
 * Every function that the app runs in a page is in strict mode: a page function that one of
 * them calls then finds no caller to read the app's source (and a request's id) from.
 */
export function bootstrapScript(
  { secret, marker, bridge }: ChannelScripts,
  { fileChoosers }: BootstrapSettings = { fileChoosers: false },
): string {
  const part = (body: string) => `try {
    ${body}
  } catch (error) {}`;
  return `${fileChoosers ? '' : FILE_CHOOSER_GUARD}
(function () {
  'use strict';
  ${part(DIALOG_ANSWERS)}
  if (window !== window.top) return;
  // A page that took the marker first only keeps itself from the app's channel: the app then
  // learns no sender for it, and its requests fail.
  var marker = ${JSON.stringify(marker)};
  if (Object.getOwnPropertyDescriptor(window, marker)) return;
  Object.defineProperty(window, marker, { value: true, enumerable: false, configurable: false });
  var secret = ${JSON.stringify(secret)};
  var HEX = '0123456789abcdef';
  var apply = Reflect.apply;
  var define = Object.defineProperty;
  // Built-ins a page may lack or have broken: each read alone, missing ones left undefined.
  var own = function (read) {
    try { return read(); } catch (error) { return undefined; }
  };
  var getter = function (prototype, key) {
    var property = own(function () { return Object.getOwnPropertyDescriptor(prototype, key); });
    return property && property.get;
  };
  var URLType = own(function () { return URL; });
  var later = own(function () { return setTimeout; });
  var nativeAddListener = own(function () { return EventTarget.prototype.addEventListener; });
  var eventTarget = own(function () { return getter(Event.prototype, 'target'); });
  var fullScreenElement = own(function () {
    return getter(Document.prototype, 'fullscreenElement') ||
      getter(Document.prototype, 'webkitFullscreenElement');
  });
  var addListener = function (target, type, listener, options) {
    apply(nativeAddListener || target.addEventListener, target, [type, listener, options]);
  };
  var targetOf = function (event) {
    return eventTarget ? apply(eventTarget, event, []) : event.target;
  };
  var send;
  (function () {
    ${part(CHANNEL_PART.replace('BRIDGE', BRIDGE_EXPRESSION[bridge]))}
  })();
  if (send === undefined) return;
  ${part(RESOURCE_PART)}
  ${part(FULL_SCREEN_PART)}
  ${part(DRAG_PART)}
  ${part(TAP_PART)}
})();
true;`;
}

// The sender that the bootstrap published in the document, under the name its channel message
// gave. Once published it cannot be replaced, so reading it calls nothing of the page. In a
// document it did not reach there is none: the request then gives nothing to the page's
// functions, which may be hooked.
function senderStatement(senderName: string | undefined): string {
  return `var send = ${senderName === undefined ? 'undefined' : `window[${JSON.stringify(senderName)}]`};
  if (typeof send !== 'function') send = undefined;`;
}

// Tells the app, through the platform's bridge, that this document has no sender, so that its
// requests fail now rather than at their time limit. It carries the request's own report word,
// which only the app and this script know: a page's own "no sender" message changes nothing.
function noChannelStatement(bridge: PageBridge, report: string): string {
  const message = JSON.stringify({ k: MESSAGE_KIND.noChannel, i: report });
  return `try {
      var bridge = ${BRIDGE_EXPRESSION[bridge]};
      bridge.postMessage(${JSON.stringify(message)});
    } catch (error) {}`;
}

/** Where the app's requests find the document's sender. */
export interface RequestChannel {
  readonly bridge: PageBridge;
  /** The sender's name in the document shown, as its bootstrap announced it. */
  readonly senderName: string | undefined;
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
  channel: RequestChannel,
  id: string,
  expression: string,
): string {
  const body = expression.replace(/[\s;]+$/, '');
  return `(function () {
  'use strict';
  ${senderStatement(channel.senderName)}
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
export function doneScriptText(channel: RequestChannel, id: string, noSender: string): string {
  return `(function () {
  'use strict';
  ${senderStatement(channel.senderName)}
  if (send === undefined) {
    ${noChannelStatement(channel.bridge, noSender)}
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
