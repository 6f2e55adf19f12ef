import { CONFIG_FALLBACKS, type ConfigKey } from '../app/configKeys';
import { fileUploadsSetting } from '../app/fileUploadsSetting';
import type { ConfigLookup } from '../app/EnvConfig';
import { isWebPage, parseUrlOrUndefined, type Url } from '../lib/url';
import type { ConnectivityMonitor } from '../platform/connectivity/types';
import type { OpenedLinks } from '../platform/links/types';
import type { Subscription } from '../lib/subscription';
import type { EmbeddedWebView, LoadFailure } from '../platform/webView/types';
import { atTopAnswer } from '../refresh/atTopAnswer';
import { atTopScript } from '../refresh/atTopScript';
import type { ViewPoint } from '../platform/touch/types';
import { claimedHosts, linkTarget } from './appLinks';
import { isOnlineVerdict } from './connectivityVerdict';
import { OneShotSignal } from './oneShotSignal';
import { buildPagePreparationScript } from './pagePreparationScript';
import { parseStartUrl } from './startUrl';
import { ViewState } from '../lib/ViewState';

/** How long a refresh waits for its page to finish or fail. */
export const PAGE_LOAD_TIMEOUT_MS = 20_000;

export const PAGE_BACKGROUND = '#ffffff';

/**
 * How many visited pages `_history` keeps, the latest last; older ones are dropped. Only the
 * latest is ever loaded again, and a page that changes its URL without end must not fill
 * the memory.
 */
export const HISTORY_LIMIT = 50;

/** The screen's inputs, from the configuration. */
export interface WebViewPageFields {
  readonly url: string;
  readonly appName: string;
  readonly appIcon: string;
}

/** What the screen needs of the platform; tests hand in fakes. */
export interface WebViewPageServices {
  readonly config: ConfigLookup;
  readonly connectivity: ConnectivityMonitor;
  /** Links to the site opened from outside; without it the app always opens at its start URL. */
  readonly links?: OpenedLinks;
  createWebView(): EmbeddedWebView;
}

function ignoreFailure(operation: Promise<unknown>): void {
  operation.catch(() => {});
}

/** The web page screen's state: the web view it owns, the visited pages and the screen flags. */
export class _WebViewPageState extends ViewState {
  private controller: EmbeddedWebView | undefined;
  _showSplash = true;
  _isOnline = true;
  _connectivitySubscription: Subscription | undefined;
  readonly _history: Url[] = [];
  _isRefreshing = false;
  _pageLoadSignal: OneShotSignal | undefined;
  /** The web view's content kept ending, so it shows no page until a retry makes it anew. */
  pageStopped = false;
  /**
   * The last page's own document could not be fetched: the site is down, or refused the
   * connection or its certificate. Its notice shows while the device is online (offline, the
   * offline screen explains more). Cleared by the next page that finishes, and by a retry.
   */
  siteUnreachable = false;
  /** The configured start URL is no http or https URL, so no page can be shown. */
  startUrlRejected = false;
  /** The start URL, parsed once at creation; present whenever `_controller` is. */
  private startUrl: Url | undefined;
  /** Waiting for the start's link, if any: the web view shows once it has a page to load. */
  awaitingFirstPage = false;
  /** The hosts whose links the app takes; none when APP_LINKS is no. */
  private linkHosts: readonly string[] = [];
  /** A link opened while the first page was still being chosen: the newest wins. */
  private linkBeforeFirstPage: Url | undefined;
  private linkSubscription: Subscription | undefined;
  /** Who hears that the page took the drag under way (the pull bar). */
  private readonly dragWatchers = new Set<() => void>();

  constructor(
    readonly fields: WebViewPageFields,
    private readonly services: WebViewPageServices,
  ) {
    super();
  }

  get _controller(): EmbeddedWebView {
    if (this.controller === undefined) throw new Error('the web view has not been created');
    return this.controller;
  }

  set _controller(webView: EmbeddedWebView) {
    if (this.controller !== undefined) throw new Error('the web view is already set');
    this.controller = webView;
  }

  get hasController(): boolean {
    return this.controller !== undefined;
  }

  /** Sets the web view up and starts the first load; waits for none of it. */
  create(): void {
    this.markAlive();
    const userAgent = this.setting('APP_USER_AGENT');
    const fileUploads = fileUploadsSetting(this.setting('APP_FILE_UPLOADS'));
    const appLinks = this.setting('APP_LINKS');
    const webView = this.services.createWebView();
    ignoreFailure(webView.enableScripts());
    ignoreFailure(webView.useUserAgent(userAgent));
    ignoreFailure(webView.useBackgroundColor(PAGE_BACKGROUND));
    if (fileUploads === 'allowed') ignoreFailure(webView.allowFileUploads());
    ignoreFailure(
      webView.setPageHandlers({
        pageStarted: () => this.onPageStarted(),
        pageFinished: () => this.onPageFinished(),
        urlChanged: (url) => this.onUrlChanged(url),
        loadFailed: (failure) => this.onLoadFailed(failure),
        pageStopped: () => this.onPageStopped(),
        pageTookDrag: () => this.onPageTookDrag(),
      }),
    );
    const { links } = this.services;
    let startUrl: Url;
    try {
      startUrl = parseStartUrl(this.fields.url);
      if (links !== undefined) this.linkHosts = claimedHosts(appLinks, startUrl);
      if (this.linkHosts.length === 0) ignoreFailure(webView.load(startUrl));
    } catch {
      this.startUrlRejected = true;
      this.rerender();
      return;
    }
    this.startUrl = startUrl;
    this._controller = webView;
    if (links !== undefined && this.linkHosts.length > 0) {
      this.awaitingFirstPage = true;
      this.linkSubscription = links.linkOpened((link) => this.onLinkOpened(link));
      ignoreFailure(this.loadFirstPage(links));
    }
    ignoreFailure(this._initConnectivityWatch());
    this.rerender();
  }

  private setting(key: ConfigKey): string {
    return this.services.config.valueOr(key, CONFIG_FALLBACKS[key]);
  }

  dispose(): void {
    this._connectivitySubscription?.cancel();
    this.linkSubscription?.cancel();
    this.markDisposed();
  }

  // Links opened from outside.

  /** The start's link, when the app takes it, is the first page in place of the start URL. */
  private async loadFirstPage(links: OpenedLinks): Promise<void> {
    let initial: string | undefined;
    try {
      initial = await links.initialLink();
    } catch {
      // The app opens as it would without a link.
    }
    // A link opened meanwhile is the newer one (or the start's link told twice).
    const link =
      this.linkBeforeFirstPage ??
      (initial === undefined
        ? undefined
        : linkTarget(initial, this.parsedStartUrl, this.linkHosts));
    this.linkBeforeFirstPage = undefined;
    if (this.isDisposed) return;
    if (link !== undefined) this.record(link.href);
    this.awaitingFirstPage = false;
    const loading = this._controller.load(link ?? this.parsedStartUrl);
    this.rerender();
    await loading;
  }

  /**
   * A link opened while the app runs loads in the view, so back walks to where the visitor
   * was; it is recorded at once, so a refresh or the offline screen's retry loads it.
   */
  onLinkOpened(text: string): void {
    const link = linkTarget(text, this.parsedStartUrl, this.linkHosts);
    if (link === undefined) return;
    if (this.awaitingFirstPage) {
      this.linkBeforeFirstPage = link;
      return;
    }
    this.record(link.href);
    ignoreFailure(this._controller.load(link));
  }

  // Page events.

  async onPageStarted(): Promise<void> {
    await this._injectViewportAndCSS();
  }

  async onPageFinished(): Promise<void> {
    // Before any wait: Android reports its error page as finished just before the failure.
    this.clearSiteUnreachable();
    await this._injectViewportAndCSS();
    try {
      const current = await this._controller.pageUrl();
      if (typeof current === 'string') this.record(current);
    } catch {
      // The page is still reported as finished; only its recording is lost.
    }
    this.completePageLoadSignal();
    this.endLoading();
  }

  onUrlChanged(url: string): void {
    this.record(url);
  }

  onLoadFailed(failure: LoadFailure): void {
    this.completePageLoadSignal();
    if (failure.mainDocument === true && this.isAlive) {
      this.setState(() => {
        this.siteUnreachable = true;
        this._showSplash = false;
        this._isRefreshing = false;
      });
      return;
    }
    this.endLoading();
  }

  private clearSiteUnreachable(): void {
    if (!this.siteUnreachable || !this.isAlive) return;
    this.setState(() => {
      this.siteUnreachable = false;
    });
  }

  onPageStopped(): void {
    if (!this.isAlive) return;
    this.setState(() => {
      this.pageStopped = true;
    });
  }

  onPageTookDrag(): void {
    for (const watcher of this.dragWatchers) watcher();
  }

  private endLoading(): void {
    // A page may report failing resources by the thousand; only a change shows on screen.
    if (!this.isAlive || (!this._showSplash && !this._isRefreshing)) return;
    this.setState(() => {
      this._showSplash = false;
      this._isRefreshing = false;
    });
  }

  private completePageLoadSignal(): void {
    const signal = this._pageLoadSignal;
    this._pageLoadSignal = undefined;
    signal?.complete();
  }

  /**
   * Appends a visited http(s) page, unless it is the page recorded last. A URL that no server
   * would take, or longer than any engine shows, is not read.
   */
  record(text: string): void {
    if (text === '') return;
    const url = parseUrlOrUndefined(text);
    if (url === undefined || !isWebPage(url)) return;
    if (this._history.at(-1)?.href === url.href) return;
    this._history.push(url);
    if (this._history.length > HISTORY_LIMIT) this._history.shift();
  }

  private get parsedStartUrl(): Url {
    if (this.startUrl === undefined) throw new Error('the screen has not been created');
    return this.startUrl;
  }

  /** The page that a refresh or a retry loads again. */
  private lastPageOrStart(): Url {
    return this._history.at(-1) ?? this.parsedStartUrl;
  }

  async _injectViewportAndCSS(): Promise<void> {
    const hideClass = this.setting('WEBVIEW_HIDE_CLASS');
    try {
      await this._controller.runScript(buildPagePreparationScript(hideClass));
    } catch {
      // A page that cannot be prepared is shown as it is.
    }
  }

  /** Answers whether a back press may leave the app: only when the web view cannot go back. */
  async _onWillPop(): Promise<boolean> {
    try {
      if (await this._controller.hasBackHistory()) {
        await this._controller.navigateBack();
        return false;
      }
      return true;
    } catch {
      return true;
    }
  }

  // Connectivity.

  private readonly applyKinds = (kinds: Parameters<typeof isOnlineVerdict>[0]): void => {
    if (!this.isAlive) return;
    this.setState(() => {
      this._isOnline = isOnlineVerdict(kinds);
    });
  };

  async _checkConnectivity(): Promise<void> {
    this.applyKinds(await this.services.connectivity.currentKinds());
  }

  async _initConnectivityWatch(): Promise<void> {
    await this._checkConnectivity();
    const subscription = this.services.connectivity.kindsChanged(this.applyKinds);
    if (this.isDisposed) {
      // Disposed while the first query was pending: nothing is left to follow the network for.
      subscription.cancel();
      return;
    }
    this._connectivitySubscription = subscription;
  }

  /**
   * The retry of the offline screen, of the stopped page's screen and of the notice for a site
   * that cannot be reached: once the network is back, reloads the last page under the splash. A
   * web view whose content kept ending is made anew by that load, so its screen goes too; a
   * site still down brings its notice back when that load fails.
   */
  async retryWhenOnline(): Promise<void> {
    await this._checkConnectivity();
    if (!this._isOnline) return;
    await this._controller.load(this.lastPageOrStart());
    if (!this.isAlive) return;
    this.setState(() => {
      this._showSplash = true;
      this.pageStopped = false;
      this.siteUnreachable = false;
    });
  }

  // Pull-to-refresh.

  /** At the pointer's place on the page, when given, the page must also leave the drag alone. */
  async _isAtTop(inView?: ViewPoint): Promise<boolean> {
    try {
      return atTopAnswer(await this._controller.evaluateScript(atTopScript(inView)));
    } catch {
      return false;
    }
  }

  /** Reloads the last page and waits, at most 20 s, for it to finish or fail. */
  async _refreshTop(): Promise<void> {
    if (this._isRefreshing) return;
    if (!(await this._isAtTop())) return;
    const target = this.lastPageOrStart();
    // No alive check: a refresh whose screen has gone fails here, before anything loads.
    this.setState(() => {
      this._isRefreshing = true;
    });
    this._pageLoadSignal = new OneShotSignal();
    try {
      await this._controller.load(target);
    } catch {
      await this._controller.load(this.parsedStartUrl);
    }
    // Read the field only now: a page event during the load may already have cleared it.
    const signal = this._pageLoadSignal as OneShotSignal | undefined;
    if (signal !== undefined) await signal.wait(PAGE_LOAD_TIMEOUT_MS);
    if (this.isAlive && this._isRefreshing) {
      this.setState(() => {
        this._isRefreshing = false;
      });
    }
    this._pageLoadSignal = undefined;
  }

  // Stable callbacks for the views.
  readonly isAtTop = (inView?: ViewPoint): Promise<boolean> => this._isAtTop(inView);
  readonly watchPageDrags = (onTaken: () => void): Subscription => {
    this.dragWatchers.add(onTaken);
    return { cancel: () => this.dragWatchers.delete(onTaken) };
  };
  readonly refreshTop = (): Promise<void> => this._refreshTop();
  readonly onWillPop = (): Promise<boolean> => this._onWillPop();
  readonly retry = (): void => ignoreFailure(this.retryWhenOnline());
}
