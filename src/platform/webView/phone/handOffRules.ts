import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isWebPage, parseUrlOrUndefined } from '../../../lib/url';
import { isOtherAppLink, loadsInView } from './handOff';
import { originOf } from './reportedOrigin';
import { SiteOrigins } from './siteOrigins';
import type { HandOffRequest, TapGate } from './tapGate';

/**
 * What stays in the view and what goes to the phone: the site's own origins keep their
 * windows, and everything that leaves the app leaves it by the tap rule.
 */
export class HandOffRules {
  /** The start page's origins, before and after its redirects: the site's own windows stay. */
  private readonly siteOrigins = new SiteOrigins();
  /** A window of the site's own that loads in the view, until its page commits. */
  private windowLoad: string | undefined;

  constructor(
    private readonly taps: TapGate,
    private readonly handOff: (url: string) => void,
  ) {}

  /** The app loads a page. */
  loading(href: string): void {
    this.siteOrigins.loading(originOf(href));
  }

  /** A page committed in the view. */
  committed(url: string, origin: string | undefined): void {
    this.windowLoad = undefined;
    this.siteOrigins.committed(url, origin);
  }

  /** The main document of `url` failed. */
  failed(url: string): void {
    this.siteOrigins.failed(url);
  }

  /**
   * What the library's default origin list lets load (web pages, the empty page) loads in the
   * view; only a form's resubmission is refused (iOS asks here, while Android never resends and
   * reports no navigation type). Every other scheme is refused, and a main-frame link to
   * another app goes to that app, if the visitor has just tapped the page.
   */
  shouldStart(request: ShouldStartLoadRequest): boolean {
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
  }

  /**
   * A page opened a new window (a link with a target, or window.open). A page of the site's
   * own origins that the main frame opened (its script, or a link the visitor tapped there)
   * loads in the view, as a link would, where the visitor is signed in: that page is returned.
   * Any other page, or another app's link, goes to the phone by the tap rule; the main view
   * keeps its page. A window that the main frame did not open is a frame's, and no frame
   * steers the main view: it too goes to the phone by the tap rule, and without a tap nowhere.
   */
  openWindow(targetUrl: string): URL | undefined {
    const target = parseUrlOrUndefined(targetUrl);
    if (target === undefined) return undefined;
    if (!isWebPage(target) && !isOtherAppLink(targetUrl)) return undefined;
    const ownPage = isWebPage(target) && this.siteOrigins.includes(originOf(targetUrl));
    const ownOrigins = (url: string) => this.siteOrigins.includes(originOf(url));
    if (ownPage && this.taps.openedByMainFrame(targetUrl, ownOrigins)) {
      this.windowLoad = targetUrl;
      return target;
    }
    this.handOffAfterTap({ kind: 'window', url: targetUrl });
    return undefined;
  }

  private leavesSite(url: string): boolean {
    const target = parseUrlOrUndefined(url);
    return target !== undefined && isWebPage(target) && !this.siteOrigins.includes(originOf(url));
  }

  private handOffAfterTap(request: HandOffRequest, url = request.url): void {
    if (this.taps.take(request)) this.handOff(url);
  }
}
