import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isWebPage, parseUrlOrUndefined } from '../../../lib/url';
import { parsePageMessage, PendingScripts, unguessableId } from './nativeChannel';
import { isOtherAppLink, loadsInView } from './phoneHandOff';
import { SiteOrigins } from './siteOrigins';
import { TapGate, type HandOffRequest } from './tapGate';
import {
  bootstrapScript,
  doneScriptText,
  EXIT_FULL_SCREEN_SCRIPT,
  evaluateScriptText,
  moveAndReloadScriptText,
  navigateScriptText,
  runScriptText,
  MARKER_PREFIX,
  type ChannelScripts,
  type PageBridge,
  type RequestChannel,
} from './nativeScripts';
import { loadableHref } from '../shared/loadableUrl';
import { staysInDocument } from '../shared/sameDocument';
import {
  PageUnreachable,
  type EmbeddedWebView,
  type PageHandlers,
  type ScriptResult,
} from '../types';
import { headerSafeUserAgent } from '../shared/userAgentHeader';

/** What the controller needs of a mounted native view. */
export interface NativeViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

export interface NativeSource {
  readonly uri: string;
  readonly method?: 'GET';
}

/** Everything the surface renders; a new object whenever any of it changes. */
export interface SurfaceState {
  /** The native view's key: a new one makes a new native view. */
  readonly generation: number;
  readonly source: NativeSource | undefined;
  readonly scriptsEnabled: boolean;
  readonly userAgent: string | undefined;
  readonly backgroundColor: string | undefined;
  readonly bootstrap: string;
  /** The web content kept dying, so no native view is shown until the next load. */
  readonly stopped: boolean;
}

export interface NativeControllerOptions {
  /**
   * Android replaces the document with its own error page when a main-frame load fails, and
   * that page is no place to run scripts; iOS keeps the previous document.
   */
  readonly errorPageReplacesDocument: boolean;
  /**
   * Android reports a start when a navigation commits (doUpdateVisitedHistory); iOS reports it
   * once the navigation is allowed, and that navigation may never commit.
   */
  readonly startIsCommit: boolean;
  /** The library's bridge that pages post through on this platform. */
  readonly bridge: PageBridge;
  /**
   * Windows only from a user's gesture, as the browsers' popup blockers allow them. Android's
   * library makes a web view for every window it is asked for (onCreateWindow) and never
   * destroys one, so a page's loop of window.open would make views without end; with this the
   * engine asks for one per tap at most (opening a window uses the tap's activation up). iOS's
   * library makes none (createWebViewWithConfiguration answers nil), so it keeps the windows
   * that a page opens without a tap, which the site's own pages may still do.
   */
  readonly windowsNeedGesture: boolean;
  /** Hands a URL to the phone: a web page to its browser, another app's link to that app. */
  handOff(url: string): void;
  /**
   * Takes the back button's presses before the app's own handler, until released: while the
   * page shows something full screen, a press closes that.
   */
  interceptBackButton(onPress: () => void): () => void;
}

/**
 * A native view that dies this many times within DEATH_WINDOW_MS is not made again: a page
 * that kills its renderer as it loads would otherwise make views without end.
 */
export const DEATH_LIMIT = 3;
export const DEATH_WINDOW_MS = 60_000;

// The scheme and the authority, which alone make an origin; a long authority is no host name.
const ORIGIN_PART = /^[a-z][a-z\d+.-]*:(?:\/\/[^/?#\\]{0,1024}(?=[/?#\\]|$))?/i;

/**
 * The origin of a URL that the web view reported (its own serialisation), read from the URL's
 * start alone, so that a long path, query or fragment costs nothing.
 */
function originOf(text: string): string | undefined {
  const head = ORIGIN_PART.exec(text)?.[0];
  const origin = head === undefined ? undefined : parseUrlOrUndefined(head)?.origin;
  // Opaque origins ("null") cannot be told apart, so they never match.
  return origin === undefined || origin === 'null' ? undefined : origin;
}

/** The origin of the URL asked for last: a page's messages ask for the same one again and again. */
class OriginOfLast {
  private text: string | undefined;
  private origin: string | undefined;

  of(text: string): string | undefined {
    if (text !== this.text) {
      this.text = text;
      this.origin = originOf(text);
    }
    return this.origin;
  }
}

/**
 * The phone's web view controller. It owns the page's settings, handlers and pending work;
 * the surface renders one native view for it and hands over the view's handle when mounted.
 */
export class NativeWebViewController implements EmbeddedWebView {
  private surface: SurfaceState;
  private readonly listeners = new Set<() => void>();
  private readonly channel: ChannelScripts;
  private readonly scripts = new PendingScripts();
  private readonly queue: ((view: NativeViewHandle) => void)[] = [];
  private view: NativeViewHandle | undefined;
  private everMounted = false;
  private handlers: PageHandlers | undefined;
  private currentUrl: string | undefined;
  private lastLoadedUrl: string | undefined;
  private canGoBack = false;
  /** The main-frame URL whose failure Android's error page shows, until another URL is shown. */
  private failedUrl: string | undefined;
  private readonly pageOrigin = new OriginOfLast();
  private readonly senderOrigin = new OriginOfLast();
  /** When the latest native views died, oldest first. */
  private deaths: number[] = [];
  /** The start page's origins, before and after its redirects: the site's own windows stay. */
  private readonly siteOrigins = new SiteOrigins();
  /** Sees the page's taps, without which nothing leaves the app. */
  private readonly taps = new TapGate();
  /** Set while the page shows something full screen: gives the back button back. */
  private releaseBackButton: (() => void) | undefined;
  /** The tap count when a back press last closed full screen: no more until the next tap. */
  private fullScreenClosedAtTap: number | undefined;
  /** The sender's name in the document shown, from its bootstrap's channel message. */
  private senderName: string | undefined;
  /** A window of the site's own that loads in the view, until its page commits. */
  private windowLoad: string | undefined;

  constructor(private readonly options: NativeControllerOptions) {
    this.channel = {
      secret: unguessableId(),
      marker: `${MARKER_PREFIX}${unguessableId()}`,
      bridge: options.bridge,
    };
    this.surface = {
      generation: 0,
      source: undefined,
      scriptsEnabled: false,
      userAgent: undefined,
      backgroundColor: undefined,
      bootstrap: bootstrapScript(this.channel),
      stopped: false,
    };
  }

  // For the surface.

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSurfaceState = (): SurfaceState => this.surface;

  /** The pointers on the native view, for the tap rule. */
  get pointers() {
    return this.taps.pointers;
  }

  get windowsNeedGesture(): boolean {
    return this.options.windowsNeedGesture;
  }

  /** Whether the page shows something full screen, as its bootstrap last reported. */
  get showsFullScreen(): boolean {
    return this.releaseBackButton !== undefined;
  }

  /**
   * The back button goes to the page's full screen from the moment the document reports it, in
   * the same step, so a press that follows the report never walks the history instead. Only
   * the bootstrap reports it (a page's own message lacks the secret, and the sender it can
   * find passes answers alone), from the document's built-in getter. Once a press has closed
   * full screen, the page gets the button again only after the visitor's next tap: a page
   * cannot enter full screen without one, so none can hold the button by entering it again.
   */
  private noteFullScreen(shown: boolean): void {
    if (shown && this.fullScreenClosedAtTap === this.taps.taps) return;
    if (shown && this.releaseBackButton === undefined) {
      this.releaseBackButton = this.options.interceptBackButton(() => this.exitFullScreen());
    } else if (!shown) {
      this.releaseBackButton?.();
      this.releaseBackButton = undefined;
    }
  }

  /**
   * A press while something is full screen closes that, and the page stays. The button goes
   * back at once: a document that went away in full screen (Android reports in-page route
   * changes like new pages, so a start tells nothing) never says that it has left.
   */
  private exitFullScreen(): void {
    this.fullScreenClosedAtTap = this.taps.taps;
    this.noteFullScreen(false);
    this.command((view) => view.injectJavaScript(EXIT_FULL_SCREEN_SCRIPT));
  }

  /** The surface's ref callback: commands wait for a mounted view and then run in order. */
  readonly attach = (view: NativeViewHandle | null): void => {
    this.view = view ?? undefined;
    if (this.view === undefined) {
      // The view and its page are gone: nothing answers the scripts sent to it, whose time
      // limits would otherwise keep running after the screen.
      this.scripts.failAll('no-view');
      return;
    }
    this.everMounted = true;
    for (const command of this.queue.splice(0)) command(this.view);
  };

  private change(update: Partial<SurfaceState>): void {
    this.surface = { ...this.surface, ...update };
    for (const listener of this.listeners) listener();
  }

  private command(run: (view: NativeViewHandle) => void): void {
    if (this.view === undefined) this.queue.push(run);
    else run(this.view);
  }

  // EmbeddedWebView.

  /** iOS reads this only when it makes a native view, so it belongs before the first render. */
  async enableScripts(): Promise<void> {
    this.change({ scriptsEnabled: true });
  }

  /**
   * Passed on unchanged; an empty text makes both platforms send their own default agent.
   * Control characters, which no HTTP header value may hold (a line break would split the
   * header), become spaces, so the configured agent is still sent.
   */
  async useUserAgent(userAgent: string): Promise<void> {
    this.change({ userAgent: headerSafeUserAgent(userAgent) });
  }

  async useBackgroundColor(color: string): Promise<void> {
    this.change({ backgroundColor: color });
  }

  async setPageHandlers(handlers: PageHandlers): Promise<void> {
    this.handlers = handlers;
  }

  /**
   * Android reads the bootstrap at every page start and iOS sets its scripts up again when it
   * changes, so either takes it from the next document on: before the first render is in time
   * for the first page.
   */
  async allowFileUploads(): Promise<void> {
    this.change({ bootstrap: bootstrapScript(this.channel, { fileChoosers: true }) });
  }

  load(url: URL): Promise<void> {
    const href = loadableHref(url);
    this.lastLoadedUrl = href;
    this.siteOrigins.loading(originOf(href));
    if (this.surface.stopped) this.remake(href);
    // Until a native view exists, the load only decides which page it opens with.
    else if (this.surface.source === undefined || !this.everMounted) this.setSource(href);
    else this.command((view) => this.navigate(view, href));
    return Promise.resolve();
  }

  runScript(script: string): Promise<void> {
    return this.request(runScriptText(script)).then(() => undefined);
  }

  evaluateScript(script: string): Promise<ScriptResult> {
    return this.request((id) => evaluateScriptText(this.requestChannel(), id, script));
  }

  async pageUrl(): Promise<string | undefined> {
    return this.currentUrl;
  }

  async hasBackHistory(): Promise<boolean> {
    return this.canGoBack;
  }

  async navigateBack(): Promise<void> {
    this.command((view) => view.goBack());
  }

  private request(script: string | ((id: string) => string)): Promise<ScriptResult> {
    if (!this.surface.scriptsEnabled) {
      return Promise.reject(new PageUnreachable('scripts-disabled'));
    }
    if (this.surface.stopped) return Promise.reject(new PageUnreachable('view-gone'));
    const { id, noSender, answer } = this.scripts.open();
    const text = typeof script === 'string' ? script : script(id);
    const done = doneScriptText(this.requestChannel(), id, noSender);
    this.command((view) => {
      view.injectJavaScript(text);
      view.injectJavaScript(done);
    });
    return answer;
  }

  private requestChannel(): RequestChannel {
    return { bridge: this.channel.bridge, senderName: this.senderName };
  }

  /**
   * A later load: a main-frame GET through the page, which also reloads the URL shown and
   * keeps the history. Assigning a URL that differs from the one shown at most in its fragment
   * would only scroll (no request, no load events), so that one is moved to and reloaded.
   * Android's error page gets native loads instead.
   */
  private navigate(view: NativeViewHandle, href: string): void {
    if (this.options.errorPageReplacesDocument && this.failedUrl !== undefined) {
      if (href === this.failedUrl) view.reload();
      else this.setSource(href);
      return;
    }
    if (!staysInDocument(this.currentUrl, href)) view.injectJavaScript(navigateScriptText(href));
    else if (href === this.currentUrl) view.reload();
    else view.injectJavaScript(moveAndReloadScriptText(href));
  }

  /**
   * Both native sides load a source only when the prop changes and its URL is not the one
   * shown, so a source equal to the previous prop differs from it in form alone.
   */
  private setSource(href: string): void {
    const previous = this.surface.source;
    const sameAsBefore = previous?.uri === href && previous.method === undefined;
    this.change({ source: sameAsBefore ? { uri: href, method: 'GET' } : { uri: href } });
  }

  // Native events, wired by the surface.

  /**
   * Notes the back history, and the page's URL when the event reports the page that committed.
   * Android's finish after a refused or interrupted navigation carries the refused URL (a
   * `tel:` link's too), and iOS's start the URL of a navigation that may never commit: the page
   * shown, whose answers the controller waits for, is still the one before.
   */
  private noteState(event: WebViewNativeEvent, committed: boolean): void {
    this.canGoBack = event.canGoBack;
    if (!committed) return;
    this.currentUrl = event.url;
    this.windowLoad = undefined;
    this.siteOrigins.committed(event.url, this.pageOrigin.of(event.url));
    if (this.failedUrl !== undefined && event.url !== this.failedUrl) this.failedUrl = undefined;
  }

  readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.noteState(nativeEvent, this.options.startIsCommit);
    this.scripts.failAll('page-changed');
    this.handlers?.pageStarted(nativeEvent.url);
  };

  readonly onLoad = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.noteState(nativeEvent, !this.options.startIsCommit);
    // iOS reports history.pushState and friends as a finish with a navigation type.
    if ((nativeEvent as Partial<WebViewNavigation>).navigationType !== undefined) return;
    this.handlers?.pageFinished(nativeEvent.url);
  };

  /** The library's echo of each start and finish: only the page that committed is reported. */
  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    if (navigation.url === this.currentUrl) this.handlers?.urlChanged(navigation.url);
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    // Keeps the library from covering the page with its own error view.
    event.preventDefault();
    const { url, description } = event.nativeEvent;
    // Android lets a load go on when the app's should-start answer comes late; another app's
    // link then ends on the engine's error page. The visitor goes back to the page they were
    // on, and the late answer has handed the link off if it was tapped.
    if (this.options.errorPageReplacesDocument && isOtherAppLink(url)) {
      this.command((view) => view.goBack());
      return;
    }
    // Android's error page replaces the document; iOS reports the document it keeps.
    this.noteState(event.nativeEvent, true);
    if (this.options.errorPageReplacesDocument) this.failedUrl = url;
    this.siteOrigins.failed(url);
    // Both libraries report only the main frame's own failures here.
    this.handlers?.loadFailed({ url, description, mainDocument: true });
  };

  /** Android's report of a sub-resource refused for its TLS certificate. */
  readonly onLoadSubResourceError = ({ nativeEvent }: WebViewErrorEvent): void => {
    this.handlers?.loadFailed({ url: nativeEvent.url, description: nativeEvent.description });
  };

  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent): void => {
    const message = parsePageMessage(nativeEvent.data, this.channel.secret);
    if (message === undefined) return;
    // Only the main frame's bootstrap knows the secret, and it speaks first in a document,
    // which on iOS is before the app hears that the document committed.
    if (message.kind === 'channel') {
      this.senderName = message.document;
      return;
    }
    const page = this.currentUrl;
    const pageOrigin = page === undefined ? undefined : this.pageOrigin.of(page);
    if (pageOrigin === undefined) return;
    const sender = nativeEvent.url;
    if (sender !== page && this.senderOrigin.of(sender) !== pageOrigin) return;
    if (message.kind === 'no-channel') {
      // The document has no sender, so none of its requests can be answered.
      if (this.scripts.hasNoSender(message.report)) this.scripts.failAll('no-channel');
      return;
    }
    // A message of a document that another has replaced.
    if (message.document !== this.senderName) return;
    if (message.kind === 'resource') {
      this.handlers?.loadFailed({ url: message.url, description: 'a resource of the page failed' });
    } else if (message.kind === 'fullscreen') {
      this.noteFullScreen(message.shown);
    } else if (message.kind === 'tap') {
      this.taps.notePageTap(message.tap);
    } else if (message.kind === 'open') {
      this.taps.noteWindow(message.url, message.active);
    } else if (message.kind === 'drag') {
      this.handlers?.pageTookDrag();
    } else {
      this.scripts.answer(message);
    }
  };

  /**
   * What the library's default origin list lets load (web pages, the empty page) loads in the
   * view; only a form's resubmission is refused (iOS asks here, while Android never resends and
   * reports no navigation type). Every other scheme is refused, and a main-frame link to
   * another app goes to that app, if the visitor has just tapped the page.
   */
  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const { url } = request;
    const mainFrame = request.isTopFrame !== false;
    if (mainFrame && this.windowLoad !== undefined && this.leavesSite(url)) {
      // A window of the site's own that its server sent elsewhere (an open redirect): that
      // page is another site's window, so it goes where those go.
      this.handOffAfterTap({ kind: 'window', url: this.windowLoad }, url);
      return false;
    }
    if (loadsInView(url)) return request.navigationType !== 'formresubmit';
    if (mainFrame && isOtherAppLink(url)) this.handOffAfterTap({ kind: 'navigation', url });
    return false;
  };

  private leavesSite(url: string): boolean {
    const target = parseUrlOrUndefined(url);
    return target !== undefined && isWebPage(target) && !this.siteOrigins.includes(originOf(url));
  }

  /**
   * A page opened a new window (a link with a target, or window.open). A page of the site's
   * own origins that the main frame opened (its script, or a link the visitor tapped there)
   * loads in the view, as a link would, where the visitor is signed in. Any other page, or another app's link, goes to the phone by the tap
   * rule; the main view keeps its page. A window that the main frame did not open is a
   * frame's, and no frame steers the main view: it too goes to the phone by the tap rule, and
   * without a tap nowhere.
   */
  readonly onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent): void => {
    const { targetUrl } = nativeEvent;
    const target = parseUrlOrUndefined(targetUrl);
    if (target === undefined) return;
    if (!isWebPage(target) && !isOtherAppLink(targetUrl)) return;
    const ownPage = isWebPage(target) && this.siteOrigins.includes(originOf(targetUrl));
    const ownOrigins = (url: string) => this.siteOrigins.includes(originOf(url));
    if (ownPage && this.taps.openedByMainFrame(targetUrl, ownOrigins)) {
      this.windowLoad = targetUrl;
      void this.load(target);
    } else {
      this.handOffAfterTap({ kind: 'window', url: targetUrl });
    }
  };

  private handOffAfterTap(request: HandOffRequest, url = request.url): void {
    if (this.taps.take(request)) this.options.handOff(url);
  }

  /**
   * The native view's renderer died (Android) or its content process ended (iOS). That view
   * cannot be used again: a new one opens the page last shown, without the old history.
   */
  readonly onViewGone = (): void => {
    // A late report of the view already given up on.
    if (this.surface.stopped) return;
    this.view = undefined;
    this.scripts.failAll('view-gone');
    this.noteFullScreen(false);
    this.senderName = undefined;
    this.canGoBack = false;
    this.failedUrl = undefined;
    // iOS reports an empty URL while its view has never shown a page.
    const page = this.currentUrl || this.lastLoadedUrl;
    const now = Date.now();
    this.deaths = [...this.deaths.filter((time) => now - time < DEATH_WINDOW_MS), now];
    if (this.deaths.length >= DEATH_LIMIT) {
      this.change({ generation: this.surface.generation + 1, stopped: true });
      this.handlers?.loadFailed({ url: page, description: "the page's web content keeps ending" });
      this.handlers?.pageStopped();
      return;
    }
    this.remake(page);
  };

  /** A new native view, opening the page given (or the last source). */
  private remake(page: string | undefined): void {
    this.change({
      generation: this.surface.generation + 1,
      source: page === undefined ? this.surface.source : { uri: page },
      stopped: false,
    });
  }
}
