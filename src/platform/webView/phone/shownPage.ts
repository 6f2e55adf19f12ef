import type { WebViewNativeEvent, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import { staysInDocument } from '../shared/sameDocument';
import { moveAndReloadScriptText, navigateScriptText } from './nativeScripts';
import { isOtherAppLink } from './handOff';
import { OriginOfLast } from './reportedOrigin';

/** Where the platforms' native events differ in what they report, and when. */
export interface PlatformEvents {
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
}

/** How a later load reaches a view that shows a page. */
export type LaterLoad =
  | { readonly kind: 'source' }
  | { readonly kind: 'reload' }
  | { readonly kind: 'script'; readonly script: string };

/** The page that the native view shows, as its events report it in each platform's order. */
export class ShownPage {
  private currentUrl: string | undefined;
  private backHistory = false;
  /** The main-frame URL whose failure Android's error page shows, until another URL is shown. */
  private failedUrl: string | undefined;
  private readonly pageOrigin = new OriginOfLast();

  constructor(
    private readonly platform: PlatformEvents,
    private readonly onCommit: (url: string, origin: string | undefined) => void,
  ) {}

  get url(): string | undefined {
    return this.currentUrl;
  }

  /** The origin of the page shown, read once per page however often it is asked for. */
  get origin(): string | undefined {
    return this.currentUrl === undefined ? undefined : this.pageOrigin.of(this.currentUrl);
  }

  get canGoBack(): boolean {
    return this.backHistory;
  }

  started(event: WebViewNativeEvent): void {
    this.note(event, this.platform.startIsCommit);
  }

  /** Whether the finish is a page's: iOS reports history.pushState and friends as one too. */
  finished(event: WebViewNativeEvent): boolean {
    this.note(event, !this.platform.startIsCommit);
    return (event as Partial<WebViewNavigation>).navigationType === undefined;
  }

  /**
   * A main-frame failure; false when it is no page's. Android lets a load go on when the app's
   * should-start answer comes late; another app's link then ends on the engine's error page,
   * which the visitor is to be taken back from (the late answer has handed the link off if it
   * was tapped).
   */
  failed(event: WebViewNativeEvent): boolean {
    if (this.platform.errorPageReplacesDocument && isOtherAppLink(event.url)) return false;
    // Android's error page replaces the document; iOS reports the document it keeps.
    this.note(event, true);
    if (this.platform.errorPageReplacesDocument) this.failedUrl = event.url;
    return true;
  }

  /** A new native view starts without the old one's history. */
  viewGone(): void {
    this.backHistory = false;
    this.failedUrl = undefined;
  }

  /**
   * A later load: a main-frame GET through the page, which also reloads the URL shown and
   * keeps the history. Assigning a URL that differs from the one shown at most in its fragment
   * would only scroll (no request, no load events), so that one is moved to and reloaded.
   * Android's error page gets native loads instead.
   */
  laterLoad(href: string): LaterLoad {
    if (this.platform.errorPageReplacesDocument && this.failedUrl !== undefined) {
      return href === this.failedUrl ? { kind: 'reload' } : { kind: 'source' };
    }
    if (!staysInDocument(this.currentUrl, href)) {
      return { kind: 'script', script: navigateScriptText(href) };
    }
    if (href === this.currentUrl) return { kind: 'reload' };
    return { kind: 'script', script: moveAndReloadScriptText(href) };
  }

  /**
   * Notes the back history, and the page's URL when the event reports the page that committed.
   * Android's finish after a refused or interrupted navigation carries the refused URL (a
   * `tel:` link's too), and iOS's start the URL of a navigation that may never commit: the page
   * shown, whose answers the controller waits for, is still the one before.
   */
  private note(event: WebViewNativeEvent, committed: boolean): void {
    this.backHistory = event.canGoBack;
    if (!committed) return;
    this.currentUrl = event.url;
    this.onCommit(event.url, this.pageOrigin.of(event.url));
    if (this.failedUrl !== undefined && event.url !== this.failedUrl) this.failedUrl = undefined;
  }
}
