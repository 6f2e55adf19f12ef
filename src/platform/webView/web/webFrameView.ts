import { FILE_CHOOSER_GUARD } from '../shared/fileChooserGuard';
import { loadableHref } from '../shared/loadableUrl';
import { staysInDocument } from '../shared/sameDocument';
import {
  PageUnreachable,
  type EmbeddedWebView,
  type PageHandlers,
  type ScriptResult,
} from '../types';
import { frameDocumentClosed, frameDocumentOpened } from '../../web/frameDocuments';
import { earlyFrameLoaded, earlyFrameTouches, earlyGuardedDocument } from './earlyFrame';
import { DocumentWatch, entryKey, resourceFailure, watchNavigations } from './frameDocument';
import { documentTitle, readPage } from './pageObjects';
import { FrameHistory } from './webFrameHistory';
import { evaluateInFrame, readableDocument, runInFrame } from './webFrameScripts';
import { keepOwnWindows } from './webNewWindows';
import { forwardPointerEvents, forwardTouchesInProgress } from './webPointerForwarding';
import { watchTakenDrags } from './webTakenDrags';

function isAppOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * A web view over an iframe. Pages of the app's own origin are fully visible to it: scripts,
 * page events, failing resources, the URL. Of another origin's page a browser shows the app
 * only that a document has loaded; its URL is then the one the binding loaded, or the one a
 * page of the app's origin navigated to.
 */
export class WebFrameView implements EmbeddedWebView {
  private handlers?: PageHandlers;
  private backgroundColor = '#ffffff';
  private frame?: HTMLIFrameElement;
  private stopFrame?: () => void;
  /** The frame element that the binding's navigations went to; its history is `history`. */
  private navigatedFrame?: HTMLIFrameElement;
  private history = new FrameHistory();
  private watch?: DocumentWatch;
  /** A load asked for before any frame was on screen. */
  private pendingUrl?: string;
  /** Where the frame is going, when known: the binding's own loads and the page's navigations. */
  private destination?: string;
  /** Documents already reported, so that a surface shown again does not report them twice. */
  private readonly committedDocuments = new WeakSet<Document>();
  private readonly startedDocuments = new WeakSet<Document>();
  private readonly guardedDocuments = new WeakSet<Document>();
  private fileChoosers = false;

  /** The surface's frame sandbox allows scripts. */
  async enableScripts(): Promise<void> {}

  /**
   * A browser sends its own user agent for a frame's requests and shows it to the frame's
   * scripts; a page cannot change either. The web build therefore leaves the agent as it is.
   */
  async useUserAgent(_userAgent: string): Promise<void> {}

  async useBackgroundColor(color: string): Promise<void> {
    this.backgroundColor = color;
    if (this.frame) this.frame.style.backgroundColor = color;
  }

  async setPageHandlers(handlers: PageHandlers): Promise<void> {
    this.handlers = handlers;
  }

  async allowFileUploads(): Promise<void> {
    this.fileChoosers = true;
  }

  load(url: URL): Promise<void> {
    const href = loadableHref(url);
    const frame = this.frame;
    if (!frame) {
      this.pendingUrl = href;
      return Promise.resolve();
    }
    try {
      this.navigate(frame, href);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async runScript(script: string): Promise<void> {
    runInFrame(this.frame, script);
  }

  async evaluateScript(script: string): Promise<ScriptResult> {
    return evaluateInFrame(this.frame, script);
  }

  async pageUrl(): Promise<string | undefined> {
    const watch = this.watch;
    if (watch && this.committedDocuments.has(watch.document)) return watch.window.location.href;
    return this.history.currentUrl;
  }

  async hasBackHistory(): Promise<boolean> {
    return this.frame !== undefined && this.history.canGoBack;
  }

  async navigateBack(): Promise<void> {
    if (!this.frame || !this.history.canGoBack) return;
    this.history.expectBack();
    // The app's page itself never adds history entries, so one step back in the joint history
    // is one step back in the frame.
    window.history.back();
  }

  /** The URL that the next frame shown will load first, if a load waits for one. */
  get waitingHref(): string | undefined {
    return this.frame ? undefined : this.pendingUrl;
  }

  /** The surface shows this frame element now. A new element starts from the last page. */
  attach(frame: HTMLIFrameElement): void {
    if (this.frame === frame) return;
    this.show(frame);
    if (this.navigatedFrame === frame) {
      this.watchCurrentDocument();
      return;
    }
    const url = this.pendingUrl ?? this.history.currentUrl;
    this.pendingUrl = undefined;
    // The browser drops a removed frame's history entries with it.
    this.history = new FrameHistory();
    this.watchCurrentDocument();
    if (url === undefined) return;
    try {
      this.navigate(frame, url);
    } catch (error) {
      this.handlers?.loadFailed({ url, description: String(error) });
    }
  }

  /**
   * The surface shows a frame that is already loading the waiting URL (the page's early
   * frame): its load goes on where it is, instead of starting again.
   */
  adopt(frame: HTMLIFrameElement): void {
    if (this.frame === frame) return;
    this.show(frame);
    const loaded = earlyFrameLoaded(frame);
    this.destination = this.pendingUrl;
    this.pendingUrl = undefined;
    this.history = new FrameHistory();
    // Until the page's own document replaces it, the frame holds the browser's empty one,
    // watched like the empty document of a frame the binding has not navigated yet.
    const shown = readableDocument(frame);
    if (loaded || shown?.URL !== 'about:blank') this.navigatedFrame = frame;
    // The page's own script guarded the document it shows, as the binding would have.
    if (shown && earlyGuardedDocument(frame) === shown) this.guardedDocuments.add(shown);
    this.watchCurrentDocument();
    this.navigatedFrame = frame;
    if (loaded) this.frameLoaded(frame);
    // After the commit that shows the frame, once the views around it listen.
    const touches = earlyFrameTouches(frame);
    if (touches.length > 0) queueMicrotask(() => forwardTouchesInProgress(frame, touches));
  }

  detach(frame: HTMLIFrameElement): void {
    if (this.frame !== frame) return;
    this.stopFrame?.();
    this.closeWatch();
    this.frame = undefined;
  }

  private show(frame: HTMLIFrameElement): void {
    if (this.frame) this.detach(this.frame);
    this.frame = frame;
    frame.style.backgroundColor = this.backgroundColor;
    const onLoad = () => this.frameLoaded(frame);
    frame.addEventListener('load', onLoad);
    this.stopFrame = () => frame.removeEventListener('load', onLoad);
  }

  private navigate(frame: HTMLIFrameElement, href: string): void {
    const frameWindow = frame.contentWindow;
    if (!frameWindow) throw new PageUnreachable('no-view');
    this.navigatedFrame = frame;
    this.destination = href;
    const shown = readableDocument(frame)?.location.href;
    if (!staysInDocument(shown, href)) {
      frameWindow.location.href = href;
      return;
    }
    // A move within the document loads nothing: make the move, then load its URL anew.
    if (shown !== href) frameWindow.location.assign(href);
    frameWindow.location.reload();
  }

  private closeWatch(): void {
    const watch = this.watch;
    if (!watch) return;
    this.watch = undefined;
    watch.stop();
    frameDocumentClosed(watch.document);
  }

  /** Sets listeners up on the frame's document if it is a new one the app can read. */
  private watchCurrentDocument(): void {
    const frame = this.frame;
    if (!frame) return;
    const document = readableDocument(frame);
    if (document === this.watch?.document) return;
    this.closeWatch();
    const frameWindow = document?.defaultView;
    if (!document || !frameWindow) return;
    const watch = new DocumentWatch(document, frameWindow);
    this.watch = watch;
    // The next document is in the frame by the task after this one's pagehide, still loading.
    watch.listen(frameWindow, 'pagehide', () => {
      if (this.watch === watch) this.closeWatch();
      setTimeout(() => this.watchCurrentDocument(), 0);
    });
    // Until the binding first navigates the frame, it holds the browser's empty document.
    if (this.navigatedFrame !== frame) return;

    frameDocumentOpened(document);
    this.guardFileChoosers(watch);
    watch.onStop(keepOwnWindows(frameWindow, (url) => this.navigate(frame, url)));
    watch.listen(frameWindow, 'error', (event) => this.resourceFailed(watch, event), {
      capture: true,
    });
    watch.onStop(forwardPointerEvents(frame, frameWindow));
    watch.onStop(watchTakenDrags(frameWindow, () => this.handlers?.pageTookDrag()));
    watchNavigations(watch, {
      shownUrl: () => this.history.currentUrl,
      leaving: (url) => {
        this.destination = url;
      },
      changed: () => this.committed(frame, watch),
    });
    if (this.committedDocuments.has(document)) return;
    this.committedDocuments.add(document);
    this.committed(frame, watch);
    if (readPage(() => document.readyState, 'complete') === 'loading') {
      watch.listen(document, 'DOMContentLoaded', () => this.started(watch));
    } else {
      this.started(watch);
    }
  }

  /** A new document or a same-document change of a readable page. */
  private committed(frame: HTMLIFrameElement, watch: DocumentWatch): void {
    const url = watch.window.location.href;
    this.destination = undefined;
    this.record(url, entryKey(watch.window));
    frame.title = documentTitle(watch.document);
    this.handlers?.urlChanged(url);
  }

  private record(url: string, key: string | undefined): void {
    this.history.commit({ url, key, historyLength: window.history.length });
  }

  /**
   * Keeps the document's file choosers shut unless uploads are allowed, once per document: as
   * soon as it has an element to hold the script, else when it has been parsed. A page whose
   * policy refuses inline scripts keeps its choosers, since the guard cannot run there.
   */
  private guardFileChoosers(watch: DocumentWatch): void {
    const { document } = watch;
    if (this.fileChoosers || this.guardedDocuments.has(document) || this.watch !== watch) return;
    if (readPage(() => document.documentElement, null) === null) return;
    this.guardedDocuments.add(document);
    readPage(() => runInFrame(this.frame, FILE_CHOOSER_GUARD), undefined);
  }

  private started(watch: DocumentWatch): void {
    this.guardFileChoosers(watch);
    if (this.startedDocuments.has(watch.document) || this.watch !== watch) return;
    this.startedDocuments.add(watch.document);
    this.handlers?.pageStarted(watch.window.location.href);
  }

  private frameLoaded(frame: HTMLIFrameElement): void {
    if (this.frame !== frame || this.navigatedFrame !== frame) return;
    this.watchCurrentDocument();
    const watch = this.watch;
    if (watch) {
      this.started(watch);
      frame.title = documentTitle(watch.document);
      this.handlers?.pageFinished(watch.window.location.href);
      return;
    }
    // A document the app cannot read: another origin's page, or the browser's error page for
    // a load that failed. Only a load that should have stayed in the app's origin tells them
    // apart.
    const destination = this.destination;
    const url = destination ?? this.history.currentUrl ?? frame.src;
    this.destination = undefined;
    this.record(url, undefined);
    frame.title = url;
    this.handlers?.urlChanged(url);
    this.handlers?.pageStarted(url);
    if (destination !== undefined && isAppOrigin(destination)) {
      this.handlers?.loadFailed({
        url,
        description: 'the page could not be loaded',
        mainDocument: true,
      });
    } else {
      this.handlers?.pageFinished(url);
    }
  }

  private resourceFailed(watch: DocumentWatch, event: Event): void {
    if (this.watch !== watch) return;
    const failure = resourceFailure(watch, event);
    if (failure) this.handlers?.loadFailed(failure);
  }
}
