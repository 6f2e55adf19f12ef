import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { FullScreen } from './fullScreen';
import { HandOffRules } from './handOffRules';
import {
  EXIT_FULL_SCREEN_SCRIPT,
  evaluateScriptText,
  runScriptText,
  type PageBridge,
} from './nativeScripts';
import { PageChannel } from './pageChannel';
import { ShownPage, type PlatformEvents } from './shownPage';
import { TapGate } from './tapGate';
import { ViewDeaths } from './viewDeaths';
import { loadableHref } from '../shared/loadableUrl';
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

export interface NativeControllerOptions extends PlatformEvents {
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
 * The phone's web view controller. It owns the page's settings, handlers and pending work;
 * the surface renders one native view for it and hands over the view's handle when mounted.
 */
export class NativeWebViewController implements EmbeddedWebView {
  private surface: SurfaceState;
  private readonly listeners = new Set<() => void>();
  private readonly channel: PageChannel;
  private readonly queue: ((view: NativeViewHandle) => void)[] = [];
  private view: NativeViewHandle | undefined;
  private everMounted = false;
  private handlers: PageHandlers | undefined;
  private lastLoadedUrl: string | undefined;
  private readonly deaths = new ViewDeaths();
  /** Sees the page's taps, without which nothing leaves the app. */
  private readonly taps = new TapGate();
  private readonly handOffs: HandOffRules;
  private readonly page: ShownPage;
  private readonly fullScreen: FullScreen;

  constructor(private readonly options: NativeControllerOptions) {
    this.channel = new PageChannel(options.bridge);
    this.handOffs = new HandOffRules(this.taps, (url) => options.handOff(url));
    this.page = new ShownPage(options, (url, origin) => this.handOffs.committed(url, origin));
    this.fullScreen = new FullScreen(
      (onPress) => options.interceptBackButton(onPress),
      () => this.taps.taps,
      () => this.command((view) => view.injectJavaScript(EXIT_FULL_SCREEN_SCRIPT)),
    );
    this.surface = {
      generation: 0,
      source: undefined,
      scriptsEnabled: false,
      userAgent: undefined,
      backgroundColor: undefined,
      bootstrap: this.channel.bootstrap(),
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
    return this.fullScreen.shown;
  }

  /** The surface's ref callback: commands wait for a mounted view and then run in order. */
  readonly attach = (view: NativeViewHandle | null): void => {
    this.view = view ?? undefined;
    if (this.view === undefined) {
      // The view and its page are gone: nothing answers the scripts sent to it, whose time
      // limits would otherwise keep running after the screen.
      this.channel.failAll('no-view');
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
    this.change({ bootstrap: this.channel.bootstrap({ fileChoosers: true }) });
  }

  load(url: URL): Promise<void> {
    const href = loadableHref(url);
    this.lastLoadedUrl = href;
    this.handOffs.loading(href);
    if (this.surface.stopped) this.remake(href);
    // Until a native view exists, the load only decides which page it opens with.
    else if (this.surface.source === undefined || !this.everMounted) this.setSource(href);
    else this.command((view) => this.navigate(view, href));
    return Promise.resolve();
  }

  runScript(script: string): Promise<void> {
    return this.request(() => runScriptText(script)).then(() => undefined);
  }

  evaluateScript(script: string): Promise<ScriptResult> {
    return this.request((channel, id) => evaluateScriptText(channel, id, script));
  }

  async pageUrl(): Promise<string | undefined> {
    return this.page.url;
  }

  async hasBackHistory(): Promise<boolean> {
    return this.page.canGoBack;
  }

  async navigateBack(): Promise<void> {
    this.command((view) => view.goBack());
  }

  private request(script: Parameters<PageChannel['request']>[0]): Promise<ScriptResult> {
    if (!this.surface.scriptsEnabled) {
      return Promise.reject(new PageUnreachable('scripts-disabled'));
    }
    if (this.surface.stopped) return Promise.reject(new PageUnreachable('view-gone'));
    const { scripts, answer } = this.channel.request(script);
    this.command((view) => {
      for (const text of scripts) view.injectJavaScript(text);
    });
    return answer;
  }

  private navigate(view: NativeViewHandle, href: string): void {
    const load = this.page.laterLoad(href);
    if (load.kind === 'source') this.setSource(href);
    else if (load.kind === 'reload') view.reload();
    else view.injectJavaScript(load.script);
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

  readonly onLoadStart = ({ nativeEvent }: WebViewNavigationEvent): void => {
    this.page.started(nativeEvent);
    this.channel.failAll('page-changed');
    this.handlers?.pageStarted(nativeEvent.url);
  };

  readonly onLoad = ({ nativeEvent }: WebViewNavigationEvent): void => {
    if (this.page.finished(nativeEvent)) this.handlers?.pageFinished(nativeEvent.url);
  };

  /** The library's echo of each start and finish: only the page that committed is reported. */
  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    if (navigation.url === this.page.url) this.handlers?.urlChanged(navigation.url);
  };

  readonly onError = (event: WebViewErrorEvent): void => {
    // Keeps the library from covering the page with its own error view.
    event.preventDefault();
    const { url, description } = event.nativeEvent;
    if (!this.page.failed(event.nativeEvent)) {
      this.command((view) => view.goBack());
      return;
    }
    this.handOffs.failed(url);
    // Both libraries report only the main frame's own failures here.
    this.handlers?.loadFailed({ url, description, mainDocument: true });
  };

  /** Android's report of a sub-resource refused for its TLS certificate. */
  readonly onLoadSubResourceError = ({ nativeEvent }: WebViewErrorEvent): void => {
    this.handlers?.loadFailed({ url: nativeEvent.url, description: nativeEvent.description });
  };

  readonly onMessage = ({ nativeEvent }: WebViewMessageEvent): void => {
    const notice = this.channel.receive(
      nativeEvent.data,
      nativeEvent.url,
      this.page.url,
      this.page.origin,
    );
    if (notice === undefined) return;
    if (notice.kind === 'resource') {
      this.handlers?.loadFailed({ url: notice.url, description: 'a resource of the page failed' });
    } else if (notice.kind === 'fullscreen') {
      this.fullScreen.note(notice.shown);
    } else if (notice.kind === 'tap') {
      this.taps.notePageTap(notice.tap);
    } else if (notice.kind === 'open') {
      this.taps.noteWindow(notice.url, notice.active);
    } else {
      this.handlers?.pageTookDrag();
    }
  };

  readonly onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean =>
    this.handOffs.shouldStart(request);

  readonly onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent): void => {
    const ownWindow = this.handOffs.openWindow(nativeEvent.targetUrl);
    if (ownWindow !== undefined) void this.load(ownWindow);
  };

  /**
   * The native view's renderer died (Android) or its content process ended (iOS). That view
   * cannot be used again: a new one opens the page last shown, without the old history.
   */
  readonly onViewGone = (): void => {
    // A late report of the view already given up on.
    if (this.surface.stopped) return;
    this.view = undefined;
    this.channel.failAll('view-gone');
    this.fullScreen.note(false);
    this.channel.forgetDocument();
    this.page.viewGone();
    // iOS reports an empty URL while its view has never shown a page.
    const page = this.page.url || this.lastLoadedUrl;
    if (this.deaths.died(Date.now())) {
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
