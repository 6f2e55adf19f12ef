import { nextLock } from './locks';
import { IOS_HISTORY_SHIM, IOS_POST_MESSAGE } from './nativeShims';
import {
  SourceProp,
  type NativeEventSink,
  type NativeViewProps,
  type StandInView,
} from './standInView';
import type { UserScript, WebKitEvent, WebKitProcess, WebKitState } from './webkitProcess';

/** The handler names of RNCWebViewImpl.m: messages, and the history shim's posts. */
const MESSAGE_HANDLER = 'ReactNativeWebView';
const HISTORY_SHIM = 'ReactNativeHistoryShim';
/** The stand-in's own handler, through which every frame names itself. */
const FRAME_NOTE = 'standInFrame';

/**
 * In every frame, before the page's scripts: the frame names itself when it starts and before
 * each message it posts (WebKitGTK tells neither which frame a message nor which a navigation
 * comes from), and runs the scripts that the stand-in sends to a frame of a given URL.
 */
const FRAME_SCRIPT = `(function () {
  var handlers = window.webkit.messageHandlers;
  var note = handlers.${FRAME_NOTE};
  var post = Object.getPrototypeOf(note).postMessage;
  post.call(note, { started: location.href });
  var handler = handlers.${MESSAGE_HANDLER};
  handler.postMessage = function (body) {
    post.call(note, { sends: location.href });
    return post.call(handler, body);
  };
  window.addEventListener('message', function (event) {
    var order = event.data && event.data.${FRAME_NOTE};
    if (order && location.href.indexOf(order.url) === 0) (0, eval)(order.script);
  });
})();`;

/** The frames' documents of the main document: a decision for one of them is a frame's. */
const FRAME_SOURCES = `Array.from(document.querySelectorAll('iframe, frame'), (frame) => frame.src)`;

/** WebKitGTK's errors that RNCWebViewImpl.m's didFailProvisionalNavigation passes over. */
function passedOver(domain: string, code: number): boolean {
  // NSURLErrorCancelled is WebKitGTK's WEBKIT_NETWORK_ERROR_CANCELLED; frame load interrupted
  // (102) and cannot show URL (101) carry WebKit's own codes.
  return (
    (domain === 'WebKitNetworkError' && code === 302) ||
    (domain === 'WebKitPolicyError' && (code === 102 || code === 101))
  );
}

/**
 * iOS's web view in WebKitGTK, its delegate calls mapped as RNCWebViewImpl.m maps WKWebView's:
 * decidePolicyForNavigationAction held until the app's should-start answer, then the start;
 * the response's HTTP error; a finish, except after a failed load; the history shim's posts and
 * the messages; a content process that ended.
 */
export class WebKitIosView implements StandInView {
  private readonly id: number;
  private state: WebKitState = {
    url: '',
    title: '',
    loading: false,
    canGoBack: false,
    canGoForward: false,
  };
  private events: Promise<void> = Promise.resolve();
  private readonly source = new SourceProp();
  private lastLoadFailed = false;
  /** The URL of the frame whose message comes next. */
  private senderUrl: string | undefined;
  private readonly frames = new Set<string>();
  private gone = false;
  /** The user scripts the host was last given, as text. */
  private scriptsSetUp: string;
  readonly ready: Promise<void>;

  constructor(
    private readonly host: WebKitProcess,
    private readonly props: () => NativeViewProps,
    private readonly sink: NativeEventSink,
  ) {
    const scripts = this.documentStartScripts();
    this.scriptsSetUp = JSON.stringify(scripts);
    this.id = host.openView(
      {
        scripts,
        handlers: [FRAME_NOTE, MESSAGE_HANDLER, HISTORY_SHIM],
        userAgent: props().userAgent,
        openWindows: props().javaScriptCanOpenWindowsAutomatically === true,
      },
      (event) => this.queue(() => this.fromHost(event)),
    );
    this.ready = host.ready.then(() => undefined);
  }

  /** resetupScripts: the history shim and messaging in the main frame, the before-content script as set. */
  private documentStartScripts(): UserScript[] {
    const props = this.props();
    const scripts: UserScript[] = [
      { source: FRAME_SCRIPT, allFrames: true },
      { source: IOS_HISTORY_SHIM, allFrames: false },
    ];
    if (props.messagingEnabled) scripts.push({ source: IOS_POST_MESSAGE, allFrames: false });
    const beforeContent = props.injectedJavaScriptBeforeContentLoaded;
    if (beforeContent) {
      scripts.push({
        source: beforeContent,
        allFrames: props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false,
      });
    }
    return scripts;
  }

  /**
   * resetupScripts, which iOS runs when the before-content script, its frames or messaging
   * change: the scripts are set up anew for the documents that follow.
   */
  resetupScripts(): void {
    const scripts = this.documentStartScripts();
    const text = JSON.stringify(scripts);
    if (text === this.scriptsSetUp) return;
    this.scriptsSetUp = text;
    this.queue(() => this.host.send('scripts', { view: this.id, scripts }));
  }

  private base(): Record<string, unknown> {
    return { ...this.state };
  }

  private async fromHost(event: WebKitEvent): Promise<void> {
    this.state = event.state;
    switch (event.event) {
      case 'decide':
        await this.decide(event);
        break;
      case 'response':
        if (event.mainFrame === true && (event.status as number) >= 400) {
          this.sink.prop('onHttpError', {
            ...this.base(),
            url: event.url,
            statusCode: event.status,
          });
        }
        break;
      case 'load':
        if (event.phase === 'started') this.lastLoadFailed = false;
        if (event.phase === 'finished' && !this.lastLoadFailed)
          this.sink.prop('onLoadingFinish', this.base());
        break;
      case 'failed':
        this.failed(event);
        break;
      case 'progress':
        // The estimatedProgress observer: every change, as WebKit estimates it.
        this.sink.prop('onLoadingProgress', { ...this.base(), progress: event.progress });
        break;
      case 'message':
        this.message(event.handler as string, JSON.parse(event.body as string));
        break;
      case 'create':
        this.createWindow(event.url as string);
        break;
      case 'dialog':
        throw new Error(
          `The page opened a script dialog (${String(event.message)}), which iOS would show as an alert box`,
        );
      case 'terminated':
        this.sink.prop('onContentProcessDidTerminate', this.base());
        break;
    }
  }

  /** decidePolicyForNavigationAction with the library's should-start check. */
  private async decide(event: WebKitEvent): Promise<void> {
    const url = event.url as string;
    if (event.newWindow === true && this.props().onOpenWindow !== undefined) {
      // No target frame: the library cancels and hands the window's URL to the app.
      this.host.send('decide', { view: this.id, decision: event.decision, allow: false });
      this.createWindow(url);
      return;
    }
    const frameSources = await this.host
      .evaluate<string[]>(this.id, FRAME_SOURCES)
      .catch(() => [] as string[]);
    const isTopFrame = !frameSources.includes(url);
    const { id, decision } = nextLock();
    this.sink.prop('onShouldStartLoadWithRequest', {
      ...this.base(),
      mainDocumentURL: isTopFrame ? url : this.state.url,
      url,
      navigationType: event.navigationType,
      isTopFrame,
      hasTargetFrame: event.newWindow !== true,
      lockIdentifier: id,
    });
    const allowed = await decision;
    if (allowed && isTopFrame) {
      this.sink.prop('onLoadingStart', {
        ...this.base(),
        url,
        navigationType: event.navigationType,
      });
    }
    this.host.send('decide', { view: this.id, decision: event.decision, allow: allowed });
  }

  /** createWebViewWithConfiguration: the app hears of the window, else the view loads its URL. */
  private createWindow(url: string): void {
    if (this.props().onOpenWindow !== undefined)
      this.sink.prop('onOpenWindow', { ...this.base(), targetUrl: url });
    else this.host.send('load', { view: this.id, url });
  }

  /** didFailProvisionalNavigation; no finish follows a failed load (WebKitGTK sends one). */
  private failed(event: WebKitEvent): void {
    this.lastLoadFailed = true;
    const domain = event.domain as string;
    const code = event.code as number;
    if (event.phase === 'committed' || passedOver(domain, code)) return;
    this.sink.prop('onLoadingError', {
      ...this.base(),
      didFailProvisionalNavigation: true,
      domain,
      code,
      description: event.message,
    });
  }

  private message(handler: string, body: unknown): void {
    if (handler === FRAME_NOTE) {
      const note = body as { started?: string; sends?: string };
      if (note.started !== undefined) this.frames.add(note.started);
      this.senderUrl = note.sends ?? this.senderUrl;
    } else if (handler === HISTORY_SHIM) {
      this.sink.prop('onLoadingFinish', { ...this.base(), navigationType: body });
    } else {
      // message.frameInfo.request.URL: the sending frame's, as its note before the message says.
      this.sink.prop('onMessage', { ...this.base(), data: body, url: this.senderUrl });
      this.senderUrl = undefined;
    }
  }

  private queue(step: () => Promise<void> | void): void {
    this.events = this.events
      .then(async () => {
        await this.ready;
        if (!this.gone) await step();
      })
      .catch((error: unknown) => {
        if (!this.gone) throw error;
      });
  }

  // Commands of the library, on the native side.

  setSource(source: NativeViewProps['newSource']): void {
    const uri = this.source.change(source);
    if (uri === undefined) return;
    this.queue(() => {
      if (uri !== this.state.url) this.host.send('load', { view: this.id, url: uri });
    });
  }

  injectJavaScript(script: string): void {
    this.queue(() => this.host.send('inject', { view: this.id, script }));
  }

  goBack(): void {
    this.queue(() => this.host.send('goBack', { view: this.id }));
  }

  reload(): void {
    this.queue(() => this.host.send('reload', { view: this.id }));
  }

  // For tests.

  setOffline(offline: boolean): void {
    this.queue(() => this.host.setOffline(offline));
  }

  async crash(): Promise<void> {
    await this.settled();
    this.host.send('terminate', { view: this.id });
  }

  async settled(): Promise<void> {
    await this.ready;
    await this.events;
  }

  /** The document's own: after a load that WebKit interrupts, its URL still names that load. */
  url(): Promise<string> {
    return this.evaluate<string>('location.href');
  }

  evaluate<T>(script: string): Promise<T> {
    return this.host.evaluate<T>(this.id, script);
  }

  /** Waits in the page for the element, and clicks it as a script does: with the user's gesture of the host's call. */
  async click(selector: string): Promise<void> {
    await this.evaluate(`new Promise(function (clicked) {
      (function attempt() {
        var element = document.querySelector(${JSON.stringify(selector)});
        if (element === null) { setTimeout(attempt, 20); return; }
        element.click();
        clicked();
      })();
    })`);
  }

  frameUrls(): string[] {
    return [...this.frames];
  }

  /** Runs a script in every frame whose URL starts with `url`. */
  async evaluateInFrame(url: string, script: string): Promise<void> {
    const order = JSON.stringify({ [FRAME_NOTE]: { url, script } });
    await this.evaluate(
      `(function each(w) {
        for (var i = 0; i < w.frames.length; i += 1) {
          w.frames[i].postMessage(${order}, '*');
          each(w.frames[i]);
        }
      })(window)`,
    );
  }

  async close(): Promise<void> {
    this.gone = true;
    this.host.closeView(this.id);
  }
}
