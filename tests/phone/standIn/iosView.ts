import type { Request, Route } from 'playwright-core';

import {
  ChromiumNativeView,
  type History,
  type HistoryEntry,
  type NavigationType,
} from './chromiumView';
import { nextLock } from './locks';
import {
  IOS_HISTORY_SHIM,
  IOS_MESSAGE_HANDLERS,
  IOS_POST_MESSAGE,
  LAST_NAVIGATION,
  LAST_NAVIGATION_NOTE,
  mainFrameOnly,
} from './nativeShims';

/**
 * iOS's web view played by Chromium, in the order of RNCWebViewImpl.m: every main-frame
 * navigation is asked about and started before it commits (decidePolicyForNavigationAction),
 * a failed load keeps the document shown, and in-page history reaches the app through the
 * history shim.
 */
export class IosNativeView extends ChromiumNativeView {
  protected documentStartScripts(): string[] {
    const props = this.props();
    const beforeContent = props.injectedJavaScriptBeforeContentLoaded;
    const forMainFrameOnly = props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly !== false;
    const scripts = [IOS_MESSAGE_HANDLERS, mainFrameOnly(IOS_HISTORY_SHIM)];
    scripts.push(mainFrameOnly(LAST_NAVIGATION_NOTE));
    if (props.messagingEnabled) scripts.push(mainFrameOnly(IOS_POST_MESSAGE));
    if (beforeContent)
      scripts.push(forMainFrameOnly ? mainFrameOnly(beforeContent) : beforeContent);
    return scripts;
  }

  /** baseEvent: WKWebView's own URL, title and flags. */
  protected base(url = this.state.url): Record<string, unknown> {
    return {
      url,
      title: this.state.title,
      loading: this.loading,
      canGoBack: this.state.canGoBack,
      canGoForward: this.state.canGoForward,
    };
  }

  protected backEntry(history: History): HistoryEntry | undefined {
    return ChromiumNativeView.earlierEntries(history)[0];
  }

  /** WebKit asks before every navigation the native side begins, and reports its start. */
  protected async nativeNavigation(
    navigationType: NavigationType,
    url: string,
    navigate: () => Promise<unknown>,
  ): Promise<void> {
    if (await this.decidePolicy(url, navigationType, true)) this.startNative(navigate);
  }

  /** A back within the document is no navigation that WebKit decides or starts. */
  protected async goBackTo(entry: HistoryEntry): Promise<void> {
    const sameDocument = await this.evaluate<boolean>(
      'navigation.entries()[navigation.currentEntry.index - 1]?.sameDocument === true',
    );
    if (sameDocument) await this.toEntry(entry).catch(() => undefined);
    else await super.goBackTo(entry);
  }

  /** The should-start check: on a yes, the main frame's navigation reports its start. */
  private async decidePolicy(url: string, navigationType: NavigationType, isTopFrame: boolean) {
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

  protected async pageNavigationAllowed(request: Request): Promise<boolean> {
    const topFrame = request.frame() === this.page.mainFrame();
    const reason = topFrame ? this.lastReason : 'other';
    if (topFrame) this.lastReason = 'other';
    return this.serially(() => this.decidePolicy(request.url(), reason, topFrame));
  }

  /** iOS keeps the document shown when a main-frame load fails. */
  protected async offlineDocument(route: Route, request: Request): Promise<void> {
    this.queue(() => this.provisionalFailure(request.url()));
    await route.abort('aborted');
  }

  /** Asked about like any link; the library then opens the other app and cancels. */
  protected async otherAppLink(url: string): Promise<void> {
    await this.decidePolicy(url, this.lastReason, true);
    this.lastReason = 'other';
  }

  /** A cancelled decision ends the navigation without an event. */
  protected async refusedPageNavigation(): Promise<void> {}

  protected committed(): void {}

  /**
   * The history API reaches the app through the shim alone; a fragment link is decided and
   * started, while a back or forward within the document is neither.
   */
  protected committedWithinDocument(
    url: string,
    navigationType: 'fragment' | 'historyApi' | 'other',
  ): void {
    this.queue(async () => {
      const before = this.state.url;
      await this.refresh();
      const traversal = (await this.evaluate<string>(LAST_NAVIGATION)) === 'traverse';
      const fragmentOnly = before.split('#')[0] === url.split('#')[0] && before !== url;
      // The page has already navigated: the stand-in cannot hold a same-document navigation.
      if (navigationType !== 'historyApi' && fragmentOnly && !traversal)
        await this.decidePolicy(url, this.lastReason, true);
      this.lastReason = 'other';
    });
  }

  protected async finished(): Promise<void> {
    await this.emit('onLoadingFinish');
  }

  protected async httpError(url: string, statusCode: number): Promise<void> {
    await this.refresh();
    this.sink.prop('onHttpError', { ...this.base(url), url, statusCode });
  }

  /** iOS reports a failed load as a provisional failure, on the way to the network. */
  protected async loadFailed(): Promise<void> {}

  /** didFailProvisionalNavigation: the previous document stays, with its URL. */
  private async provisionalFailure(url: string): Promise<void> {
    await this.refresh();
    this.sink.prop('onLoadingError', {
      ...this.base(),
      didFailProvisionalNavigation: true,
      domain: 'NSURLErrorDomain',
      code: -1009,
      description: `The Internet connection appears to be offline. (${url})`,
    });
  }

  /** didReceiveScriptMessage: the URL of the frame that sent it. */
  protected async message(frameUrl: string, data: unknown): Promise<void> {
    await this.refresh();
    this.sink.prop('onMessage', { ...this.base(), data, url: frameUrl });
  }

  protected crashed(): void {
    this.sink.prop('onContentProcessDidTerminate', this.base());
  }
}
