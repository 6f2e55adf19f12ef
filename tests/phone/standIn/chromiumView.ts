import type { BrowserContext, CDPSession, Page, Request, Route } from 'playwright-core';

import { BINDING } from './nativeShims';
import {
  SourceProp,
  type NativeEventSink,
  type NativeViewProps,
  type StandInView,
} from './standInView';

/** How often a history read is made before the stand-in goes on without it. */
const HISTORY_READS = 100;

/** What CDP's Page.getNavigationHistory gives. */
export interface HistoryEntry {
  readonly id: number;
  readonly url: string;
  readonly title: string;
}

export interface History {
  readonly currentIndex: number;
  readonly entries: readonly HistoryEntry[];
}

export interface PageState {
  url: string;
  title: string;
  /** The history entry shown, by CDP's id. */
  entryId: number | undefined;
  canGoBack: boolean;
  canGoForward: boolean;
}

/** What CDP's Fetch.requestPaused gives of an answer, at the response stage. */
interface PausedAnswer {
  readonly requestId: string;
  readonly frameId: string;
  readonly request: { readonly url: string };
  readonly responseStatusCode?: number;
  readonly responseHeaders?: readonly { readonly name: string; readonly value: string }[];
}

/** The schemes a web view loads itself; a link to any other is for another app. */
const LOADED_SCHEMES = /^(?:https?|about|data|blob|javascript):/i;

/**
 * One native web view, played by a Chromium page: the CDP plumbing, the history and the order
 * of events that both platforms share. Each platform's subclass turns the page's CDP events
 * into the native events of react-native-webview's code for it, in their order and shape.
 */
export abstract class ChromiumNativeView implements StandInView {
  private cdp!: CDPSession;
  protected mainFrameId = '';
  protected state: PageState = {
    url: '',
    title: '',
    entryId: undefined,
    canGoBack: false,
    canGoForward: false,
  };
  protected loading = false;
  private offline = false;
  private events: Promise<void> = Promise.resolve();
  /** Main-frame document requests under way, by CDP request id: their URLs. */
  private readonly documentRequests = new Map<string, string>();
  /** Whether each main-frame document request came with a user gesture, by URL. */
  private readonly gestureOfRequest = new Map<string, boolean>();
  /** The main-frame document requests that the page itself made, by URL. */
  private readonly pageRequests = new Set<string>();
  /** Navigations the native side itself began, which it does not ask the app about. */
  private nativeNavigations = 0;
  /** Main-frame moves through the history to another document, by URL, until their request. */
  private readonly traversals = new Set<string>();
  /** Page navigations the app refused: their aborted requests are no failed loads. */
  private readonly refused = new Set<string>();
  private readonly source = new SourceProp();
  /** URLs that the view shows in place of another, which the native view would report. */
  protected readonly shownFor = new Map<string, string>();
  private gone = false;
  /** A test's fault: the first history read after each commit is refused, as Chromium may. */
  private refuseReadAfterCommit = false;
  private readRefused = false;
  /** Settles when the page's renderer has died: CDP calls then get no answer. */
  private readonly died: Promise<void>;
  private markDied = () => {};
  readonly ready: Promise<void>;
  page!: Page;

  constructor(
    private readonly context: BrowserContext,
    protected readonly props: () => NativeViewProps,
    protected readonly sink: NativeEventSink,
  ) {
    this.died = new Promise((resolve) => (this.markDied = resolve));
    this.ready = this.open();
  }

  /** A CDP call that fails once the renderer has died, instead of waiting for ever. */
  protected readonly send = ((method: string, params?: object) =>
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
    await this.page.exposeBinding(BINDING, ({ frame }, body: unknown) =>
      this.queue(() => this.message(frame.url(), body)),
    );
    for (const script of this.documentStartScripts()) await this.page.addInitScript(script);
    await this.page.route('**/*', (route, request) => this.network(route, request));
    // Documents' answers, held until a main-frame redirect has been asked about.
    await this.cdp.send('Fetch.enable', {
      patterns: [{ resourceType: 'Document', requestStage: 'Response' }],
    });
    this.cdp.on('Fetch.requestPaused', (paused) => void this.answered(paused));
    this.cdp.on('Page.frameRequestedNavigation', ({ frameId, url }) => {
      if (frameId !== this.mainFrameId) return;
      // Chromium hands these to the system; the library's native side is asked first.
      if (!LOADED_SCHEMES.test(url)) this.queue(() => this.otherAppLink(url));
    });
    // Chromium names a navigation's kind as it starts, before its request goes out.
    this.cdp.on('Page.frameStartedNavigating', ({ frameId, url, navigationType }) => {
      if (frameId === this.mainFrameId && navigationType === 'historyDifferentDocument')
        this.traversals.add(url);
    });
    this.cdp.on(
      'Network.requestWillBeSent',
      ({ requestId, type, frameId, request, hasUserGesture }) => {
        if (type === 'Document' && frameId === this.mainFrameId) {
          this.documentRequests.set(requestId, request.url);
          this.gestureOfRequest.set(request.url, hasUserGesture === true);
          this.loading = true;
        }
      },
    );
    this.cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (this.documentRequests.has(requestId) && response.status >= 400) {
        this.queue(() => this.httpError(response.url, response.status, response.statusText));
      }
    });
    this.cdp.on('Network.loadingFailed', ({ requestId, errorText, canceled }) => {
      const url = this.documentRequests.get(requestId);
      this.documentRequests.delete(requestId);
      if (url === undefined || canceled || this.refused.delete(url)) return;
      this.queue(() => this.loadFailed(url, errorText));
    });
    this.cdp.on('Network.loadingFinished', ({ requestId }) =>
      this.documentRequests.delete(requestId),
    );
    this.cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id !== this.mainFrameId) return;
      this.refuseNextRead();
      // CDP gives a frame's URL without its fragment, which a native view reports.
      const url = frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
      this.committed(url, frame.unreachableUrl !== undefined);
    });
    this.cdp.on('Page.navigatedWithinDocument', ({ frameId, url, navigationType }) => {
      if (frameId !== this.mainFrameId) return;
      this.refuseNextRead();
      this.committedWithinDocument(url, navigationType);
    });
    // onProgressChanged: Chromium's progress is not in CDP, only where it begins and ends, which
    // is what the library acts on (its loading state ends at 1).
    this.cdp.on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId === this.mainFrameId)
        this.queue(() => this.emit('onLoadingProgress', { progress: 0.1 }));
    });
    this.cdp.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === this.mainFrameId)
        this.queue(() => this.emit('onLoadingProgress', { progress: 1 }));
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

  // The platform's part.

  protected abstract documentStartScripts(): string[];
  /** The fields every event of the platform carries (createWebViewEvent, baseEvent). */
  protected abstract base(url?: string): Record<string, unknown>;
  /** The entry that the native back goes to, if any. */
  protected abstract backEntry(history: History): HistoryEntry | undefined;
  /** A navigation the native side begins (a source, back, reload). */
  protected abstract nativeNavigation(navigate: () => Promise<unknown>): Promise<void>;
  protected abstract pageNavigationAllowed(request: Request): Promise<boolean>;
  /** A server's redirect of a main-frame load to `url`, before the engine follows it. */
  protected abstract redirectAllowed(url: string): Promise<boolean>;
  /** A main-frame document request made while offline: how the platform fails it. */
  protected abstract offlineDocument(route: Route, request: Request): Promise<void>;
  protected abstract otherAppLink(url: string): Promise<void>;
  protected abstract committed(url: string, errorPage: boolean): void;
  protected abstract committedWithinDocument(
    url: string,
    navigationType: 'fragment' | 'historyApi' | 'other',
  ): void;
  protected abstract refusedPageNavigation(url: string): Promise<void>;
  protected abstract finished(): Promise<void>;
  protected abstract httpError(url: string, statusCode: number, description: string): Promise<void>;
  protected abstract loadFailed(url: string, errorText: string): Promise<void>;
  protected abstract message(frameUrl: string, data: unknown): Promise<void>;
  protected abstract crashed(): void;

  // Commands of the library, on the native side.

  setSource(source: NativeViewProps['newSource']): void {
    const uri = this.source.change(source);
    if (uri === undefined) return;
    this.queue(async () => {
      if (uri === this.state.url) return;
      await this.nativeNavigation(() => this.send('Page.navigate', { url: uri }));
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
      const history = await this.readHistory();
      const entry = history === undefined ? undefined : this.backEntry(history);
      if (entry === undefined) return;
      await this.nativeNavigation(() =>
        this.send('Page.navigateToHistoryEntry', { entryId: entry.id }),
      );
    });
  }

  reload(): void {
    this.queue(() => this.nativeNavigation(() => this.send('Page.reload', {})));
  }

  // For tests.

  setOffline(offline: boolean): void {
    this.offline = offline;
  }

  refuseFirstHistoryReadAfterEachCommit(): void {
    this.refuseReadAfterCommit = true;
  }

  async crash(): Promise<void> {
    await this.ready;
    await this.send('Page.crash').catch(() => undefined);
  }

  async settled(): Promise<void> {
    await this.ready;
    await this.events;
  }

  async url(): Promise<string> {
    const url = this.page.url();
    return this.shownFor.get(url) ?? url;
  }

  async evaluate<T>(expression: string): Promise<T> {
    return (await this.page.evaluate(expression)) as T;
  }

  async click(selector: string): Promise<void> {
    await this.page.click(selector);
  }

  frameUrls(): string[] {
    return this.page.frames().map((frame) => frame.url());
  }

  async evaluateInFrame(url: string, script: string): Promise<void> {
    const frames = this.page.frames().filter((frame) => frame.url().startsWith(url));
    await Promise.all(frames.map((frame) => frame.evaluate(script)));
  }

  async close(): Promise<void> {
    this.gone = true;
    await this.ready.catch(() => undefined);
    await this.page.close().catch(() => undefined);
  }

  // Shared steps.

  protected queue(step: () => Promise<void> | void): void {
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

  /** Runs a step among the native events, in order, and gives its result. */
  protected serially<T>(step: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue(() => step().then(resolve, reject));
    });
  }

  private refuseNextRead(): void {
    if (this.refuseReadAfterCommit) this.readRefused = true;
  }

  private async historyOnce(): Promise<History | undefined> {
    if (this.readRefused) {
      this.readRefused = false;
      return undefined;
    }
    return this.send('Page.getNavigationHistory').catch(() => undefined);
  }

  /**
   * Reads the history, again while Chromium refuses the read (right after a commit it may
   * answer "Not attached to an active page") and, given the URL just committed, until the
   * history shows it: Chromium may report a commit before its history entry.
   */
  protected async readHistory(committedUrl?: string): Promise<History | undefined> {
    for (let reads = 1; ; reads += 1) {
      const history = await this.historyOnce();
      const shown = history?.entries[history.currentIndex]?.url ?? '';
      const shows =
        history !== undefined &&
        (committedUrl === undefined || (this.shownFor.get(shown) ?? shown) === committedUrl);
      if (shows || reads >= HISTORY_READS || this.page.isClosed()) return history;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  protected async refresh(committedUrl?: string): Promise<void> {
    if (this.page.isClosed()) return;
    const history = await this.readHistory(committedUrl);
    if (history === undefined) return;
    const entry = history.entries[history.currentIndex];
    const url = entry?.url === 'about:blank' ? '' : (entry?.url ?? '');
    this.state = {
      url: this.shownFor.get(url) ?? url,
      title: entry?.title ?? '',
      entryId: entry?.id,
      canGoBack: this.backEntry(history) !== undefined,
      canGoForward: history.currentIndex < history.entries.length - 1,
    };
  }

  /** The entries before the one shown, nearest first, without a new tab's blank page. */
  protected static earlierEntries(history: History): HistoryEntry[] {
    return history.entries
      .slice(0, history.currentIndex)
      .reverse()
      .filter(
        (entry, index, earlier) => !(entry.url === 'about:blank' && index === earlier.length - 1),
      );
  }

  protected async emit(name: string, fields: Record<string, unknown> = {}): Promise<void> {
    await this.refresh(name === 'onLoadingStart' ? (fields.url as string | undefined) : undefined);
    this.sink.prop(name, { ...this.base(), ...fields });
  }

  /** An expression's value through CDP, undefined where the page cannot give it. */
  protected async pageValue<T>(expression: string): Promise<T | undefined> {
    const answer = await this.send('Runtime.evaluate', { expression, returnByValue: true }).catch(
      () => undefined,
    );
    return answer?.result.value as T | undefined;
  }

  /** The network under the page: the test's offline switch, and the should-start checks. */
  private async network(route: Route, request: Request): Promise<void> {
    const mainDocument = request.isNavigationRequest() && request.frame() === this.page.mainFrame();
    const native = mainDocument && this.nativeNavigations > 0;
    if (native) this.nativeNavigations -= 1;
    else if (mainDocument) this.pageRequests.add(request.url());
    if (request.isNavigationRequest() && !native && !(await this.pageNavigationAllowed(request))) {
      if (mainDocument) {
        this.refused.add(request.url());
        this.pageRequests.delete(request.url());
        this.queue(() => this.refusedPageNavigation(request.url()));
      }
      await route.abort('aborted');
      return;
    }
    if (this.offline) {
      if (mainDocument) await this.offlineDocument(route, request);
      else await route.abort('internetdisconnected');
      return;
    }
    await route.fallback();
  }

  /**
   * A document's answer. A main-frame redirect is asked about as a navigation of its own before
   * the engine follows it (shouldOverrideUrlLoading is called for each redirect); refused, the
   * load ends there.
   */
  private async answered(paused: PausedAnswer): Promise<void> {
    const { requestId, frameId, request, responseStatusCode: status = 0 } = paused;
    const location = paused.responseHeaders?.find(
      (header) => header.name.toLowerCase() === 'location',
    )?.value;
    const redirect = status >= 300 && status < 400 && location !== undefined;
    if (frameId !== this.mainFrameId || !redirect) {
      await this.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      return;
    }
    const next = new URL(location, request.url).href;
    if (await this.redirectAllowed(next)) {
      await this.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
      return;
    }
    this.refused.add(request.url);
    this.queue(() => this.refusedPageNavigation(next));
    await this.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(
      () => undefined,
    );
  }

  /** Whether the main frame's request for `url` is a move through the history; asked once. */
  protected traversed(url: string): boolean {
    return this.traversals.delete(url);
  }

  /**
   * Whether the page's own navigation to `url` came with a user gesture; undefined for one the
   * native side began. Asked once, at the commit.
   */
  protected pageNavigationGesture(url: string): boolean | undefined {
    const gesture = this.gestureOfRequest.get(url);
    this.gestureOfRequest.delete(url);
    return this.pageRequests.delete(url) ? gesture === true : undefined;
  }

  /** Counts a navigation of the native side's own, so that its request asks nothing. */
  protected startNative(navigate: () => Promise<unknown>): void {
    this.nativeNavigations += 1;
    navigate().catch(() => undefined);
  }
}
