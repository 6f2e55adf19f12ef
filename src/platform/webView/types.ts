import type { ComponentType } from 'react';

/** What the web view reports about a failed request; the screen does not read it. */
export interface LoadFailure {
  readonly url?: string;
  readonly description: string;
  /**
   * The main frame's own document failed at the network level (no name, refused, TLS, time-out,
   * a dropped connection): the page has nothing of the site to show. Absent for a resource of
   * the page, which leaves the page standing.
   */
  readonly mainDocument?: boolean;
}

/** The page callbacks; the web view starts them on the UI thread and never waits for them. */
export interface PageHandlers {
  /** The main frame begins loading a page. */
  pageStarted(url: string): unknown;
  /** The main frame has finished loading a page (an HTTP error page counts as finished). */
  pageFinished(url: string): unknown;
  /** The web view's visited history changed: navigations, in-page history changes, reloads. */
  urlChanged(url: string): unknown;
  /** A request of the page or of any resource it loads failed at the network level. */
  loadFailed(failure: LoadFailure): unknown;
  /**
   * The web content kept ending, so the web view shows no page until the next load makes it
   * anew. Raised after the `loadFailed` of the last ending. Only phones raise it.
   */
  pageStopped(): unknown;
  /**
   * The page cancelled the moves of the touch under way (`preventDefault` on `touchmove` or
   * `pointermove`): it handles that drag itself, as a carousel or a slide deck does.
   */
  pageTookDrag(): unknown;
}

/** Why a script could not reach the page, on either platform. */
export type UnreachableReason =
  | 'no-view'
  | 'unreadable'
  | 'no-element'
  | 'scripts-disabled'
  | 'timeout'
  | 'page-changed'
  | 'view-gone'
  | 'no-channel';

const UNREACHABLE_TEXT: Record<UnreachableReason, string> = {
  'no-view': 'no web view is on screen',
  unreadable: 'it is of another origin, or the frame has none',
  'no-element': 'its document has no element to hold a script',
  'scripts-disabled': 'scripts are not enabled',
  timeout: 'the page did not answer in time',
  'page-changed': 'a new page started before the script had run',
  'view-gone': "the web view's content process ended",
  'no-channel': 'the page holds no channel to the app',
};

/** A script request failed because the page could not take it or answer it. */
export class PageUnreachable extends Error {
  constructor(readonly reason: UnreachableReason) {
    super(`the page cannot be reached: ${UNREACHABLE_TEXT[reason]}`);
    this.name = 'PageUnreachable';
  }
}

/** Value of an evaluated script: a boolean, a number, or anything else as text ("" for none). */
export type ScriptResult = boolean | number | string;

/**
 * Controller of one embedded web view. It outlives any on-screen view of it: the page, its
 * history and its settings belong to the controller.
 */
export interface EmbeddedWebView {
  enableScripts(): Promise<void>;
  /** Replaces the whole user agent, passed unchanged (an empty text included). */
  useUserAgent(userAgent: string): Promise<void>;
  useBackgroundColor(color: string): Promise<void>;
  setPageHandlers(handlers: PageHandlers): Promise<void>;
  /**
   * Lets the pages' file inputs open the system's picker (and its camera). Without it a page's
   * file chooser gives no files.
   */
  allowFileUploads(): Promise<void>;
  /** A GET navigation of the main frame; also reloads when the URL is the one shown. */
  load(url: URL): Promise<void>;
  /** Runs the script in the current document; fails when the page cannot be reached. */
  runScript(script: string): Promise<void>;
  /** Runs a script that is one expression and answers its value. */
  evaluateScript(script: string): Promise<ScriptResult>;
  pageUrl(): Promise<string | undefined>;
  hasBackHistory(): Promise<boolean>;
  navigateBack(): Promise<void>;
}

export interface WebViewSurfaceProps {
  controller: EmbeddedWebView;
}

/** A platform's web view: controllers, and the view that shows a controller's page. */
export interface EmbeddedWebViewBinding {
  createWebView(): EmbeddedWebView;
  /**
   * Shows the controller's page and claims vertical drags for it. Keep it mounted for the
   * controller's life: hiding it must not unmount it, since the native view holds the page.
   */
  WebViewSurface: ComponentType<WebViewSurfaceProps>;
}
