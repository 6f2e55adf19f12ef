import type { Request, Route } from 'playwright-core';

import { ChromiumNativeView, type History, type HistoryEntry } from './chromiumView';
import { dropLock, nextLock, type LockDecision } from './locks';
import {
  ACTIVATION_NOTE,
  ANDROID_BRIDGE,
  androidBeforeContent,
  mainFrameOnly,
  POPUP_BLOCKER,
  TAKE_ACTIVATION_NOTE,
} from './nativeShims';

/** A port on which nothing listens: a load from it fails at once. */
const UNLOADABLE = 'http://127.0.0.1:9/unknown-url-scheme';

/**
 * Android's web view over Chromium, in the order of RNCWebViewClient.java and RNCWebView.java:
 * the events come at the commit (doUpdateVisitedHistory), the page's own navigations are asked
 * about (shouldOverrideUrlLoading), and a failed load shows an error page.
 */
export class AndroidNativeView extends ChromiumNativeView {
  /** Whether the app's JavaScript answers should-start only after the native side gave up. */
  private busy = false;
  /** RNCWebViewClient's mLastLoadFailed: a failed main-frame load finishes no more. */
  private lastLoadFailed = false;
  /** WebView.getUrl(): the main frame's last commit, kept for a renderer that has died. */
  private committedUrl: string | undefined;
  /**
   * Entries that Chromium's back and canGoBack skip: each one a page that, without a user
   * gesture, added the entry after it.
   */
  private readonly skippable = new Set<number>();

  protected documentStartScripts(): string[] {
    const scripts = [mainFrameOnly(ACTIVATION_NOTE)];
    const props = this.props();
    if (props.javaScriptCanOpenWindowsAutomatically !== true) scripts.push(POPUP_BLOCKER);
    if (props.messagingEnabled) scripts.push(ANDROID_BRIDGE);
    return scripts;
  }

  /**
   * onPageStarted's callInjectedJavaScriptBeforeContentLoaded: the prop as it is at each
   * commit, wrapped in a function, evaluated in the main frame once the commit is heard, so the
   * page's first scripts may run before it, as on a phone.
   */
  private beforeContentAtCommit(): void {
    const beforeContent = this.props().injectedJavaScriptBeforeContentLoaded;
    if (!beforeContent) return;
    this.send('Runtime.evaluate', { expression: androidBeforeContent(beforeContent) }).catch(
      () => undefined,
    );
  }

  /** createWebViewEvent: the URL given, the loading flag as mLastLoadFailed leaves it. */
  protected base(url = this.state.url): Record<string, unknown> {
    return {
      target: 1,
      url,
      title: this.state.title,
      loading: !this.lastLoadFailed && this.loading,
      canGoBack: this.state.canGoBack,
      canGoForward: this.state.canGoForward,
    };
  }

  protected backEntry(history: History): HistoryEntry | undefined {
    return ChromiumNativeView.earlierEntries(history).find(
      (entry) => !this.skippable.has(entry.id),
    );
  }

  /** Android asks nothing about the navigations its own commands begin. */
  protected async nativeNavigation(navigate: () => Promise<unknown>): Promise<void> {
    this.startNative(navigate);
  }

  busyJavaScriptThread(busy: boolean): void {
    this.busy = busy;
  }

  /**
   * shouldOverrideUrlLoading, through the messaging module: a lock the app settles. A busy
   * JavaScript thread answers after SHOULD_OVERRIDE_URL_LOADING_TIMEOUT, and the load goes on.
   */
  private async shouldStart(url: string): Promise<boolean> {
    await this.refresh();
    const { id, decision }: { id: number; decision: Promise<LockDecision> } = nextLock();
    if (this.busy) dropLock(id);
    this.sink.messagingModule('onShouldStartLoadWithRequest', {
      ...this.base(url),
      lockIdentifier: id,
    });
    return this.busy || decision;
  }

  /**
   * shouldOverrideUrlLoading is offered GETs alone (a form's POST goes on unasked), and not the
   * page's own moves through its history. The WebViewClient is asked about subframes only for
   * schemes other than http(s).
   */
  protected async pageNavigationAllowed(request: Request): Promise<boolean> {
    const topFrame = request.frame() === this.page.mainFrame();
    if (!topFrame && /^https?:/.test(request.url())) return true;
    if (request.method() !== 'GET') return true;
    if (topFrame && this.traversed(request.url())) return true;
    return this.serially(() => this.shouldStart(request.url()));
  }

  /** shouldOverrideUrlLoading is called for each redirect of a main-frame load, of any scheme. */
  protected redirectAllowed(url: string): Promise<boolean> {
    return this.serially(() => this.shouldStart(url));
  }

  /** A main-frame load that fails offline shows Chromium's error page. */
  protected async offlineDocument(route: Route): Promise<void> {
    await route.abort('internetdisconnected');
  }

  /**
   * A link for another app is asked about like any page navigation. Refused, it ends as a
   * refused navigation; let through, the engine loads it and fails (ERROR_UNSUPPORTED_SCHEME),
   * showing its error page for the link. Chromium hands such links to the system instead, so
   * the stand-in loads an address that fails in its place and reports the link's URL for it.
   */
  protected async otherAppLink(url: string): Promise<void> {
    if (!(await this.shouldStart(url))) {
      await this.refusedPageNavigation(url);
      return;
    }
    const standIn = `${UNLOADABLE}/${encodeURIComponent(url)}`;
    this.shownFor.set(standIn, url);
    this.startNative(() => this.send('Page.navigate', { url: standIn }));
  }

  /** Chromium ends a refused navigation with onPageFinished for the refused URL. */
  protected async refusedPageNavigation(url: string): Promise<void> {
    if (this.lastLoadFailed) return;
    await this.refresh();
    this.sink.prop('onLoadingFinish', this.base(url));
  }

  protected committed(committed: string, errorPage: boolean): void {
    const url = this.shownFor.get(committed) ?? committed;
    const left = this.state.entryId;
    const gesture = this.pageNavigationGesture(committed);
    this.committedUrl = url;
    // onPageStarted clears mLastLoadFailed; Chromium's error page is a commit of its own.
    if (!errorPage) this.lastLoadFailed = false;
    this.beforeContentAtCommit();
    if (gesture === false && left !== undefined) this.skippable.add(left);
    this.queue(() => this.emit('onLoadingStart', { url }));
  }

  /**
   * doUpdateVisitedHistory for fragments and the history API alike; Chromium's WebView also
   * calls onPageFinished for a fragment navigation and a back within the document.
   */
  protected committedWithinDocument(
    url: string,
    navigationType: 'fragment' | 'historyApi' | 'other',
  ): void {
    this.committedUrl = url;
    this.queue(async () => {
      if (navigationType === 'historyApi') await this.noteSkippable(url);
      await this.emit('onLoadingStart', { url });
      if (navigationType === 'fragment') await this.emit('onLoadingFinish', { url });
    });
  }

  /**
   * A pushState without a user's gesture makes the entry it left skippable: the one before the
   * new entry, read from a history that shows the new entry. The state the events last read is
   * no guide, as a read made while the commit was on its way may already show the new entry.
   */
  private async noteSkippable(url: string): Promise<void> {
    if ((await this.pageValue<boolean | null>(TAKE_ACTIVATION_NOTE)) !== false) return;
    const history = await this.readHistory(url);
    if (history?.entries[history.currentIndex]?.url !== url) return;
    const left = history.entries[history.currentIndex - 1];
    if (left !== undefined) this.skippable.add(left.id);
  }

  protected async finished(): Promise<void> {
    if (!this.lastLoadFailed) await this.emit('onLoadingFinish');
  }

  protected async httpError(url: string, statusCode: number, description: string): Promise<void> {
    await this.refresh();
    this.sink.prop('onHttpError', { ...this.base(url), statusCode, description });
  }

  /** onReceivedError: a finish first, then the error (RNCWebViewClient.java). */
  protected async loadFailed(url: string, errorText: string): Promise<void> {
    await this.refresh();
    this.lastLoadFailed = true;
    const link = this.shownFor.get(url);
    const failed = link ?? url;
    const error =
      link === undefined
        ? { code: -2, description: errorText }
        : { code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' };
    this.sink.prop('onLoadingFinish', this.base(failed));
    this.sink.prop('onLoadingError', { ...this.base(failed), ...error });
  }

  /**
   * The WebMessageListener hands over the sending frame's origin (RNCWebView.java,
   * createRNCWebViewBridge), whichever frame sent the message.
   */
  protected async message(frameUrl: string, data: unknown): Promise<void> {
    await this.refresh();
    this.sink.messagingModule('onMessage', { ...this.base(new URL(frameUrl).origin), data });
  }

  /** WebView.getUrl() of a dead renderer is its last commit, kept as the commits came. */
  protected crashed(): void {
    this.sink.prop('onRenderProcessGone', { ...this.base(this.committedUrl), didCrash: true });
  }
}
