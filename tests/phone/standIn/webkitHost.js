/* global imports */
// Native web views in WebKitGTK, for the iOS stand-in. Run with gjs under a virtual display.
// stdin: one JSON command a line; stdout: one JSON event or answer a line. One process holds
// many views, each named by the caller.
imports.gi.versions.Gtk = '3.0';
imports.gi.versions.WebKit2 = '4.1';
const { Gio, GLib, Gtk, WebKit2 } = imports.gi;

Gtk.init(null);

const NAVIGATION_TYPES = ['click', 'formsubmit', 'backforward', 'reload', 'formresubmit', 'other'];
const LOAD_PHASES = ['started', 'redirected', 'committed', 'finished'];

const views = new Map();
/** How the answer to a script that its document left begins, so that callers can tell it. */
const ASK_AGAIN = 'ask again';
let lastDecision = 0;

function send(message) {
  print(JSON.stringify(message));
}

function state(webView) {
  return {
    url: webView.get_uri() ?? '',
    title: webView.get_title() ?? '',
    loading: webView.is_loading,
    canGoBack: webView.can_go_back(),
    canGoForward: webView.can_go_forward(),
  };
}

function emit(id, webView, event, fields) {
  send({ view: id, event, ...fields, state: state(webView) });
}

/** A script message's body as JSON text; WebKit 4.1 hands a result that wraps the value. */
function bodyOf(result) {
  const value = typeof result.get_js_value === 'function' ? result.get_js_value() : result;
  return value.is_undefined() ? null : value.to_json(0);
}

/** The view's user scripts, at document start, in the main frame only or in every frame. */
function addScripts(content, scripts) {
  for (const { source, allFrames } of scripts) {
    content.add_script(
      new WebKit2.UserScript(
        source,
        allFrames
          ? WebKit2.UserContentInjectedFrames.ALL_FRAMES
          : WebKit2.UserContentInjectedFrames.TOP_FRAME,
        WebKit2.UserScriptInjectionTime.START,
        null,
        null,
      ),
    );
  }
}

function open({ view: id, scripts, handlers, userAgent, openWindows }) {
  const content = new WebKit2.UserContentManager();
  addScripts(content, scripts);
  const webView = new WebKit2.WebView({ user_content_manager: content });
  for (const name of handlers) {
    content.register_script_message_handler(name);
    content.connect(`script-message-received::${name}`, (_manager, result) =>
      emit(id, webView, 'message', { handler: name, body: bodyOf(result) }),
    );
  }
  if (userAgent) webView.get_settings().set_user_agent(userAgent);
  webView.get_settings().set_javascript_can_open_windows_automatically(openWindows === true);
  const decisions = new Map();
  const window = new Gtk.OffscreenWindow();
  webView.connect('decide-policy', (_view, decision, type) => {
    if (type === WebKit2.PolicyDecisionType.RESPONSE) {
      emit(id, webView, 'response', {
        url: decision.get_response().get_uri(),
        status: decision.get_response().get_status_code(),
        mainFrame: decision.is_main_frame_main_resource(),
        canShow: decision.is_mime_type_supported(),
      });
      // As WebKit on iOS takes an allowed response: one it cannot show interrupts the load.
      if (decision.is_mime_type_supported()) decision.use();
      else decision.ignore();
      return true;
    }
    const action = decision.get_navigation_action();
    lastDecision += 1;
    decisions.set(lastDecision, decision);
    emit(id, webView, 'decide', {
      decision: lastDecision,
      url: action.get_request().get_uri(),
      navigationType: NAVIGATION_TYPES[action.get_navigation_type()] ?? 'other',
      gesture: action.is_user_gesture(),
      redirect: action.is_redirect(),
      newWindow: type === WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION,
    });
    return true;
  });
  const held = { webView, content, window, decisions, scripts: new Map() };
  webView.connect('load-changed', (_view, phase) => {
    if (phase === WebKit2.LoadEvent.COMMITTED) abandonScripts(held, 'the page was replaced');
    emit(id, webView, 'load', { phase: LOAD_PHASES[phase] });
  });
  webView.connect('notify::estimated-load-progress', () =>
    emit(id, webView, 'progress', { progress: webView.estimated_load_progress }),
  );
  webView.connect('load-failed', (_view, phase, url, error) => {
    emit(id, webView, 'failed', {
      phase: LOAD_PHASES[phase],
      url,
      domain: GLib.quark_to_string(error.domain),
      code: error.code,
      message: error.message,
    });
    // The previous document stays shown, as on iOS: no error page of WebKitGTK's own.
    return true;
  });
  // A window the page opens without a decision of its own (window.open): the caller hears its
  // URL, and no view is made for it.
  webView.connect('create', (_view, action) => {
    emit(id, webView, 'create', { url: action.get_request().get_uri() });
    return null;
  });
  // iOS hands script dialogs to the library's alert boxes, which no test can answer: the caller
  // hears of each one, which WebKit takes as dismissed.
  webView.connect('script-dialog', (_view, dialog) => {
    emit(id, webView, 'dialog', { message: dialog.get_message() });
    dialog.close();
    return true;
  });
  webView.connect('web-process-terminated', (_view, reason) => {
    abandonScripts(held, 'the web process ended');
    emit(id, webView, 'terminated', { reason });
  });
  window.set_default_size(390, 780);
  window.add(webView);
  window.show_all();
  views.set(id, held);
}

/**
 * Answers every script of the view still running. WebKitGTK answers a script whose document is
 * replaced only once the old document's handler is collected, seconds later or never, and one
 * whose web process ends with an error that does not say so. The caller takes this answer as
 * "ask again".
 */
function abandonScripts(held, why) {
  for (const [reply, cancellable] of held.scripts) {
    send({ reply, error: `${ASK_AGAIN}: ${why}` });
    cancellable.cancel();
  }
  held.scripts.clear();
}

/** Whether the script is one expression, which a function can return. */
function isExpression(script) {
  try {
    // Compiled here, never run: the page's policy has no say in the host.
    new Function(`return (${script}\n);`);
    return true;
  } catch {
    return false;
  }
}

/** Sends the answer of a script that WebKit has finished with, unless it was answered already. */
function answerScript(held, reply, finish) {
  if (!held.scripts.has(reply)) return;
  try {
    const value = finish();
    held.scripts.delete(reply);
    send({ reply, value: value.is_undefined() ? null : value.to_json(0) });
  } catch (error) {
    // A web process that ends fails its scripts just before it reports its end; the answer
    // waits for that report, which then answers "ask again" in its place.
    GLib.idle_add(GLib.PRIORITY_LOW, () => {
      if (held.scripts.delete(reply)) send({ reply, error: error.message });
      return GLib.SOURCE_REMOVE;
    });
  }
}

/**
 * The script's value as JSON text (null for undefined). WebKit itself evaluates it, as
 * evaluateJavaScript does on iOS, so a page's policy against eval does not apply: an expression
 * as a function's return value, so that a promise gives its value once it settles; statements
 * as a script, which gives its completion value.
 */
function evaluate({ view: id, reply, script }) {
  const held = views.get(id);
  const { webView } = held;
  const cancellable = new Gio.Cancellable();
  held.scripts.set(reply, cancellable);
  if (isExpression(script)) {
    webView.call_async_javascript_function(
      `return (${script}\n);`,
      -1,
      null,
      null,
      null,
      cancellable,
      (_view, result) =>
        answerScript(held, reply, () => webView.call_async_javascript_function_finish(result)),
    );
  } else {
    webView.evaluate_javascript(script, -1, null, null, cancellable, (_view, result) =>
      answerScript(held, reply, () => webView.evaluate_javascript_finish(result)),
    );
  }
}

/** The library's injectJavaScript: evaluateJavaScript without a completion handler. */
function inject({ view: id, script }) {
  views.get(id).webView.evaluate_javascript(script, -1, null, null, null, null);
}

const COMMANDS = {
  open,
  evaluate,
  inject,
  load: ({ view, url }) => views.get(view).webView.load_uri(url),
  decide: ({ view, decision, allow }) => {
    const { decisions } = views.get(view);
    const held = decisions.get(decision);
    decisions.delete(decision);
    if (allow) held?.use();
    else held?.ignore();
  },
  // From the next document on, as WebKit takes a change of the user scripts.
  scripts: ({ view, scripts }) => {
    const { content } = views.get(view);
    content.remove_all_scripts();
    addScripts(content, scripts);
  },
  goBack: ({ view }) => views.get(view).webView.go_back(),
  reload: ({ view }) => views.get(view).webView.reload(),
  terminate: ({ view }) => views.get(view).webView.terminate_web_process(),
  proxy: ({ url }) => {
    const context = WebKit2.WebContext.get_default();
    if (url) {
      context.set_network_proxy_settings(
        WebKit2.NetworkProxyMode.CUSTOM,
        new WebKit2.NetworkProxySettings(url, []),
      );
    } else {
      context.set_network_proxy_settings(WebKit2.NetworkProxyMode.NO_PROXY, null);
    }
  },
  close: ({ view }) => {
    const held = views.get(view);
    views.delete(view);
    if (held === undefined) return;
    for (const decision of held.decisions.values()) decision.ignore();
    abandonScripts(held, 'the view was closed');
    held.window.destroy();
  },
};

const input = new Gio.DataInputStream({
  base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }),
});
const loop = new GLib.MainLoop(null, false);

function readLine() {
  input.read_line_async(GLib.PRIORITY_DEFAULT, null, (_stream, result) => {
    const [bytes] = input.read_line_finish_utf8(result);
    if (bytes === null) {
      loop.quit();
      return;
    }
    let command;
    try {
      command = JSON.parse(bytes);
      const run = COMMANDS[command.command];
      if (run === undefined) throw new Error(`no command ${command.command}`);
      run(command);
    } catch (error) {
      send({ reply: command?.reply, error: `${error.message} in ${bytes}` });
    }
    readLine();
  });
}

readLine();
send({ event: 'ready', version: WebKit2.get_major_version() + '.' + WebKit2.get_minor_version() });
loop.run();
