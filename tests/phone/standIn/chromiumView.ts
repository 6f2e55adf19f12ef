import type { BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';

import { nextLock, type LockDecision } from './locks';
import {
  ANDROID_BRIDGE,
  androidBeforeContent,
  BINDING,
  IOS_HISTORY_SHIM,
  IOS_MESSAGE_HANDLERS,
  IOS_POST_MESSAGE,
  mainFrameOnly,
} from './nativeShims';

/** Schemes that Chromium loads itself, with a request the stand-in sees. */
const WEB_SCHEME = /^(?:https?|about|data|blob|javascript):/i;

/** How often a commit's history entry is read for before the stand-in goes on without it. */
const HISTORY_READS = 100;

export type PhonePlatform = 'android' | 'ios';

/** The props of the native component that the stand-in reads, as the library passes them. */
export interface NativeViewProps {
  readonly newSource?: { readonly uri?: string };
  readonly injectedJavaScriptBeforeContentLoaded?: string;
  readonly injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean;
  readonly messagingEnabled?: boolean;
  readonly messagingModuleName?: string;
  readonly userAgent?: string;
  readonly [handler: `on${string}`]: ((event: unknown) => void) | undefined;
}

/** Where the stand-in's native events go: a prop's handler, or the messaging module (Android). */
export interface NativeEventSink {
  prop(name: string, nativeEvent: Record<string, unknown>): void;
  messagingModule(method: string, nativeEvent: Record<string, unknown>): void;
}

interface PageState {
  url: string;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
}

type NavigationType = 'click' | 'formsubmit' | 'backforward' | 'reload' | 'other';

/** CDP's reasons for a renderer-initiated navigation, as WebKit's navigation types. */
const NAVIGATION_TYPE_OF_REASON: Record<string, NavigationType> = {
  anchorClick: 'click',
  formSubmissionGet: 'formsubmit',
  formSubmissionPost: 'formsubmit',
  reload: 'reload',
};

/**
 * One native web view, played by a Chromium page: it turns the page's CDP events into the
 * native events of react-native-webview's Android or iOS code, in their order and shape, and
 * carries out the library's commands on the page.
 */
export class ChromiumNativeView {
  private cdp!: CDPSession;
  private mainFrameId = '';
  private state: PageState = { url: '', title: '', canGoBack: false, canGoForward: false };
  private loading = false;
  private committedUrl: string | undefined;
  /** Android's mLastLoadFailed: a failed main-frame load finishes no more. */
  private lastLoadFailed = false;
  private offline = false;
  private events: Promise<void> = Promise.resolve();
  /** Main-frame document requests under way, by CDP request id: their URLs. */
  private readonly documentRequests = new Map<string, string>();
  /** Navigations the native side itself began, which it does not ask the app about. */
  private nativeNavigations = 0;
  private lastReason: NavigationType = 'other';
  private source: string | undefined;
  private gone = false;
  /** Settles when the page's renderer has died: CDP calls then get no answer. */
  private readonly died: Promise<void>;
  private markDied = () => {};
  readonly ready: Promise<void>;
  page!: Page;

  constructor(
    private readonly context: BrowserContext,
    private readonly platform: PhonePlatform,
    private readonly props: () => NativeViewProps,
    private readonly sink: NativeEventSink,
  ) {
    this.died = new Promise((resolve) => (this.markDied = resolve));
    this.ready = this.open();
  }

  /** A CDP call that fails once the renderer has died, instead of waiting for ever. */
  private readonly send = ((method: string, params?: object) =>
    Promise.race([
      (this.cdp.send as (method: string, params?: object) => Promise<unknown>)(method, params),
      this.died.then(() => Promise.reject(new Error(`the renderer died before ${method}`))),
    ])) as CDPSession['send'];

  private async open(): Promise<void> {
    this.page = await this.context.newPage();
    this.cdp = await this.context.newCDPSession(this.page);
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    await this.cdp.send('Page.enable');
    await this.cdp.send('Network.enable');
    const { userAgent } = this.props();
    if (userAgent) await this.cdp.send('Emulation.setUserAgentOverride', { userAgent });
    await this.page.exposeBinding(BINDING, ({ frame }, kind: string, body: unknown) =>
      this.fromPage(frame.url(), kind, body),
    );
    for (const script of this.documentStartScripts()) await this.page.addInitScript(script);
    await this.page.route('**/*', (route, request) => this.network(route, request));
    this.cdp.on('Page.frameRequestedNavigation', ({ frameId, reason, url }) => {
      if (frameId !== this.mainFrameId) return;
      this.lastReason = NAVIGATION_TYPE_OF_REASON[reason] ?? 'other';
      // A link of another scheme makes no request the stand-in could hold: both native sides
      // ask about it here, before anything is loaded, and a refusal leaves the page as it is.
      if (!WEB_SCHEME.test(url)) this.queue(() => this.askAboutOtherScheme(url, this.lastReason));
    });
    this.cdp.on('Network.requestWillBeSent', ({ requestId, type, frameId, request }) => {
      if (type === 'Document' && frameId === this.mainFrameId) {
        this.documentRequests.set(requestId, request.url);
        this.loading = true;
      }
    });
    this.cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (this.documentRequests.has(requestId) && response.status >= 400) {
        this.queue(() => this.httpError(response.url, response.status, response.statusText));
      }
    });
    this.cdp.on('Network.loadingFailed', ({ requestId, errorText, canceled }) => {
      const url = this.documentRequests.get(requestId);
      this.documentRequests.delete(requestId);
      if (url === undefined || canceled) return;
      if (this.platform === 'android') this.queue(() => this.androidLoadFailed(url, errorText));
    });
    this.cdp.on('Network.loadingFinished', ({ requestId }) =>
      this.documentRequests.delete(requestId),
    );
    this.cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id !== this.mainFrameId) return;
      const url = frame.unreachableUrl ?? frame.url;
      this.committedUrl = url;
      // Android's onPageStarted and doUpdateVisitedHistory come at the commit, error pages too.
      if (frame.unreachableUrl === undefined) this.lastLoadFailed = false;
      if (this.platform === 'android') this.queue(() => this.emit('onLoadingStart', { url }));
    });
    this.cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this.mainFrameId) return;
      this.committedUrl = url;
      this.queue(() => this.sameDocument(url));
    });
    this.cdp.on('Page.loadEventFired', () => {
      this.loading = false;
      this.queue(() => this.finished());
    });
    // The library's onCreateWindow (Android) and createWebViewWithConfiguration (iOS): the new
    // window's first URL goes to the app, and no window is shown.
    this.page.on('popup', (popup) => {
      const targetUrl = popup.url();
      popup.close().catch(() => undefined);
      this.queue(() => this.emit('onOpenWindow', { targetUrl }));
    });
    this.page.on('crash', () => {
      this.markDied();
      this.queue(() => this.crashed());
    });
  }

  // Commands of the library, on the native side.

  setSource(uri: string | undefined): void {
    if (uri === undefined || uri === this.source) return;
    this.source = uri;
    this.queue(async () => {
      // Both sides skip a source whose URL is the one shown.
      if (uri === this.state.url) return;
      await this.nativeNavigation('other', uri, () => this.navigateTo(uri));
    });
  }

  /**
   * Commands that reach the page are sent in order and not waited for: a page that is busy or
   * navigating must not hold up the native events behind them.
   */
  injectJavaScript(script: string): void {
    this.queue(() => {
      this.send('Runtime.evaluate', { expression: script }).catch(() => undefined);
    });
  }

  goBack(): void {
    this.queue(async () => {
      const { currentIndex, entries } = await this.send('Page.getNavigationHistory');
      const entry = entries[currentIndex - 1];
      if (entry === undefined || entry.url === 'about:blank') return;
      await this.nativeNavigation('backforward', entry.url, () =>
        this.send('Page.navigateToHistoryEntry', { entryId: entry.id }),
      );
    });
  }

  reload(): void {
    this.queue(() =>
      this.nativeNavigation('reload', this.state.url, () => this.send('Page.reload', {})),
    );
  }

  // For tests.

  /** The network goes away (or comes back) for this view's requests. */
  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  /** Crashes the page's renderer process, as the system may kill it. */
  async crash(): Promise<void> {
    await this.ready;
    await this.send('Page.crash').catch(() => undefined);
  }

  /** Settles once every native event so far has been delivered. */
  async settled(): Promise<void> {
    await this.ready;
    await this.events;
  }

  async close(): Promise<void> {
    this.gone = true;
    await this.ready.catch(() => undefined);
    await this.page.close().catch(() => undefined);
  }

  // Native events.

  private documentStartScripts(): string[] {
    const props = this.props();
    const beforeContent = props.injectedJavaScriptBeforeContentLoaded;
    const forMainFrameOnly = props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly !== false;
    const scripts: string[] = [];
    if (this.platform === 'android') {
      if (props.messagingEnabled) scripts.push(ANDROID_BRIDGE);
      // Android runs it at onPageStarted, in the main frame, wrapped in a function.
      if (beforeContent) scripts.push(mainFrameOnly(androidBeforeContent(beforeContent)));
    } else {
      scripts.push(IOS_MESSAGE_HANDLERS, mainFrameOnly(IOS_HISTORY_SHIM));
      if (props.messagingEnabled) scripts.push(mainFrameOnly(IOS_POST_MESSAGE));
      if (beforeContent)
        scripts.push(forMainFrameOnly ? mainFrameOnly(beforeContent) : beforeContent);
    }
    return scripts;
  }

  private queue(step: () => Promise<void> | void): void {
    this.events = this.events
      .then(async () => {
        await this.ready;
        if (this.gone) return;
        await step();
      })
      .catch((error: unknown) => {
        if (!this.gone && !this.page.isClosed()) throw error;
      });
  }

  /**
   * Reads the history. Given the URL just committed, it reads again until the history shows it:
   * Chromium may report a commit before its history entry, where Android's
   * doUpdateVisitedHistory comes after it.
   */
  private async refresh(committedUrl?: string): Promise<void> {
    if (this.page.isClosed()) return;
    let history = await this.send('Page.getNavigationHistory').catch(() => undefined);
    for (let reads = 1; committedUrl !== undefined && reads < HISTORY_READS; reads += 1) {
      if (history === undefined || history.entries[history.currentIndex]?.url === committedUrl)
        break;
      await new Promise((resolve) => setTimeout(resolve, 10));
      history = await this.send('Page.getNavigationHistory').catch(() => undefined);
    }
    if (history === undefined) return;
    const entry = history.entries[history.currentIndex];
    // A new tab's first entry is its blank page, which a native web view does not have.
    const first = history.entries[0]?.url === 'about:blank' ? 1 : 0;
    this.state = {
      url: entry?.url === 'about:blank' ? '' : (entry?.url ?? ''),
      title: entry?.title ?? '',
      canGoBack: history.currentIndex > first,
      canGoForward: history.currentIndex < history.entries.length - 1,
    };
  }

  /** The fields every event of the platform carries (createWebViewEvent, baseEvent). */
  private base(url = this.state.url): Record<string, unknown> {
    return {
      ...(this.platform === 'android' ? { target: 1 } : {}),
      url,
      title: this.state.title,
      loading: this.platform === 'android' ? !this.lastLoadFailed && this.loading : this.loading,
      canGoBack: this.state.canGoBack,
      canGoForward: this.state.canGoForward,
    };
  }

  private async emit(name: string, fields: Record<string, unknown> = {}): Promise<void> {
    await this.refresh(name === 'onLoadingStart' ? (fields.url as string | undefined) : undefined);
    this.sink.prop(name, { ...this.base(), ...fields });
  }

  /**
   * iOS asks the app before every navigation it begins itself and then reports the start
   * (decidePolicyForNavigationAction); Android asks only about the page's own navigations.
   */
  private async nativeNavigation(
    navigationType: NavigationType,
    url: string,
    navigate: () => Promise<unknown>,
  ): Promise<void> {
    if (this.platform === 'ios' && !(await this.iosPolicy(url, navigationType, true))) return;
    this.nativeNavigations += 1;
    navigate().catch(() => undefined);
  }

  private async navigateTo(url: string): Promise<void> {
    await this.send('Page.navigate', { url });
  }

  /** The should-start check of iOS: on a yes, the main frame's navigation reports its start. */
  private async iosPolicy(url: string, navigationType: NavigationType, isTopFrame: boolean) {
    await this.refresh();
    const { id, decision } = nextLock();
    this.sink.prop('onShouldStartLoadWithRequest', {
      ...this.base(),
      mainDocumentURL: isTopFrame ? url : this.state.url,
      url,
      navigationType,
      isTopFrame,
      hasTargetFrame: true,
      lockIdentifier: id,
    });
    const allowed = await decision;
    if (allowed && isTopFrame)
      this.sink.prop('onLoadingStart', { ...this.base(), url, navigationType });
    return allowed;
  }

  private async askAboutOtherScheme(url: string, navigationType: NavigationType): Promise<void> {
    if (this.platform === 'ios') await this.iosPolicy(url, navigationType, true);
    else await this.androidPolicy(url);
  }

  /** Android's shouldOverrideUrlLoading, through the messaging module: a lock the app settles. */
  private async androidPolicy(url: string): Promise<boolean> {
    await this.refresh();
    const { id, decision }: { id: number; decision: Promise<LockDecision> } = nextLock();
    this.sink.messagingModule('onShouldStartLoadWithRequest', {
      ...this.base(url),
      lockIdentifier: id,
    });
    return decision;
  }

  /** The network under the page: the test's offline switch, and the should-start checks. */
  private async network(route: Route, request: Request): Promise<void> {
    const mainDocument = request.isNavigationRequest() && request.frame() === this.page.mainFrame();
    const native = mainDocument && this.nativeNavigations > 0;
    if (native) this.nativeNavigations -= 1;
    if (request.isNavigationRequest() && !native && !(await this.pageNavigationAllowed(request))) {
      await route.abort('aborted');
      return;
    }
    if (this.offline) {
      // iOS keeps the document shown when a main-frame load fails; Android shows an error page.
      if (mainDocument && this.platform === 'ios') {
        this.queue(() => this.iosProvisionalFailure(request.url()));
        await route.abort('aborted');
      } else {
        await route.abort('internetdisconnected');
      }
      return;
    }
    await route.fallback();
  }

  private async pageNavigationAllowed(request: Request): Promise<boolean> {
    const topFrame = request.frame() === this.page.mainFrame();
    if (this.platform === 'ios') {
      const reason = topFrame ? this.lastReason : 'other';
      this.lastReason = 'other';
      return this.serially(() => this.iosPolicy(request.url(), reason, topFrame));
    }
    // Android's WebViewClient is asked about subframes only for schemes other than http(s).
    if (!topFrame && /^https?:/.test(request.url())) return true;
    return this.serially(() => this.androidPolicy(request.url()));
  }

  /** Runs a step among the native events, in order, and gives its result. */
  private serially<T>(step: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue(() => step().then(resolve, reject));
    });
  }

  private async sameDocument(url: string): Promise<void> {
    if (this.platform === 'android') {
      // doUpdateVisitedHistory: fragments and the history API alike.
      await this.emit('onLoadingStart', { url });
      return;
    }
    // iOS reports the history API through its shim; fragment navigations ask and start only.
    // The page has already navigated: the stand-in cannot hold a same-document navigation.
    if (await this.changedFragmentOnly(url)) await this.iosPolicy(url, this.lastReason, true);
    this.lastReason = 'other';
  }

  /** Whether a same-document navigation to `url` changed only the fragment. */
  private async changedFragmentOnly(url: string): Promise<boolean> {
    const before = this.state.url;
    await this.refresh();
    return before.split('#')[0] === url.split('#')[0] && before !== url;
  }

  private async finished(): Promise<void> {
    if (this.platform === 'android' && this.lastLoadFailed) return;
    await this.emit('onLoadingFinish');
  }

  private async httpError(url: string, statusCode: number, description: string): Promise<void> {
    await this.refresh();
    const fields = this.platform === 'android' ? { statusCode, description } : { url, statusCode };
    this.sink.prop('onHttpError', { ...this.base(url), ...fields });
  }

  /** Android's onReceivedError: a finish first, then the error (RNCWebViewClient.java). */
  private async androidLoadFailed(url: string, errorText: string): Promise<void> {
    await this.refresh();
    this.lastLoadFailed = true;
    this.sink.prop('onLoadingFinish', this.base(url));
    this.sink.prop('onLoadingError', { ...this.base(url), code: -2, description: errorText });
  }

  /** iOS's didFailProvisionalNavigation: the previous document stays, with its URL. */
  private async iosProvisionalFailure(url: string): Promise<void> {
    await this.refresh();
    this.sink.prop('onLoadingError', {
      ...this.base(),
      didFailProvisionalNavigation: true,
      domain: 'NSURLErrorDomain',
      code: -1009,
      description: `The Internet connection appears to be offline. (${url})`,
    });
  }

  private async fromPage(frameUrl: string, kind: string, body: unknown): Promise<void> {
    if (kind === 'history') {
      // The shim's post: a finish event with the navigation type (userContentController).
      this.queue(() => this.emit('onLoadingFinish', { navigationType: body }));
      return;
    }
    this.queue(async () => {
      await this.refresh();
      if (this.platform === 'android') {
        // The bridge reports the main frame's URL, whichever frame sent the message.
        this.sink.messagingModule('onMessage', { ...this.base(), data: body });
      } else {
        this.sink.prop('onMessage', { ...this.base(), data: body, url: frameUrl });
      }
    });
  }

  private crashed(): void {
    if (this.platform === 'android') {
      // WebView.getUrl(): the main frame's last commit, which a dead renderer can no longer be
      // asked about, so it is kept as the commits come.
      this.sink.prop('onRenderProcessGone', { ...this.base(this.committedUrl), didCrash: true });
    } else {
      this.sink.prop('onContentProcessDidTerminate', this.base());
    }
  }
}
