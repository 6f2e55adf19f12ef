import type { HeldRequest } from '../browser/support/recordingProxy';

/** The site's server, seen from the scenarios: what reached it, and requests held back. */
export interface ScenarioSite {
  /** Such as http://127.0.0.1:43123: the demo site is under /demo/, the fault pages under /site/. */
  readonly origin: string;
  readonly requests: readonly string[];
  count(pathAndQuery: string): number;
  hold(pathAndQuery: string): HeldRequest;
  /** Drops the connection of every request for the address until the function it gives runs. */
  drop(pathAndQuery: string): () => void;
  /** Answers every request for the address with a redirect to `location`. */
  redirect(pathAndQuery: string, location: string): void;
}

export interface Finger {
  moveTo(y: number): Promise<void>;
  up(): Promise<void>;
}

/**
 * The whole app over one web view binding, as a scenario drives it: the screen's state as a
 * user sees it, and the page inside the web view as the engine holds it.
 */
export interface AppUnderTest {
  /** The platform whose binding runs: the web build, or the phone binding on Android or iOS. */
  readonly name: 'web' | 'android' | 'ios';
  readonly site: ScenarioSite;
  /**
   * Starts the app at the start URL the rig was given, or at `startUrl` where the binding can
   * be given another (the web build is built with its own).
   */
  start(startUrl?: string): Promise<void>;
  /**
   * Starts the app at the rig's start URL as a link to the site that the system hands over
   * opens it (the rig claims the links of the start URL's host).
   */
  startFromLink(link: string): Promise<void>;
  /** A link opened from outside while the app runs, where the platform can have one. */
  readonly openLink?: (url: string) => Promise<void>;
  splashShown(): Promise<boolean>;
  offlineShown(): Promise<boolean>;
  /** The app's screen for a page whose web content stopped. */
  stoppedShown(): Promise<boolean>;
  /** The app's notice for a site that cannot be reached. */
  unreachableShown(): Promise<boolean>;
  header(): Promise<'none' | 'pull' | 'refreshing'>;
  /** The URL of the document in the web view. */
  pageUrl(): Promise<string>;
  /** The value of an expression in the web view's document. */
  inPage<T>(expression: string): Promise<T>;
  /** A tap on an element of the web view's document. */
  click(selector: string): Promise<void>;
  /**
   * A finger down on the page, `y` pixels below the top of the screen's content and `x` from
   * its left edge (200 unless given). The page gets its touch too.
   */
  finger(y: number, x?: number): Promise<Finger>;
  /**
   * The back button, where the platform has one (iOS has none): true when the app lets it
   * leave the app, undefined where that cannot be seen (a browser's tab is never left).
   */
  readonly pressBack?: () => Promise<boolean | undefined>;
  /** What the app handed to the phone (its browser, other apps), where the binding can tell. */
  readonly handedOff?: () => Promise<string[]>;
  /** iOS's swipe from the left edge: the native side goes one entry back, as the swipe does. */
  readonly swipeBack?: () => Promise<void>;
  /**
   * Where the web view waits only so long for the app's answer to a navigation (Android): the
   * app's JavaScript is busy and answers too late, so the navigation goes on regardless.
   */
  readonly busyJavaScript?: (busy: boolean) => Promise<void>;
  setOffline(offline: boolean): Promise<void>;
  retry(): Promise<void>;
  crashRenderer(): Promise<void>;
  /** Lets time pass, for a scenario to see that nothing happens. */
  settle(ms: number): Promise<void>;
  close(): Promise<void>;
}
