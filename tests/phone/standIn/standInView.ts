/** The props of the native component that the stand-in reads, as the library passes them. */
export interface NativeViewProps {
  readonly newSource?: { readonly uri?: string; readonly method?: string };
  readonly injectedJavaScriptBeforeContentLoaded?: string;
  readonly injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean;
  readonly messagingEnabled?: boolean;
  readonly messagingModuleName?: string;
  readonly userAgent?: string;
  readonly javaScriptCanOpenWindowsAutomatically?: boolean;
  readonly [handler: `on${string}`]: ((event: unknown) => void) | undefined;
}

/** Where the stand-in's native events go: a prop's handler, or the messaging module (Android). */
export interface NativeEventSink {
  prop(name: string, nativeEvent: Record<string, unknown>): void;
  messagingModule(method: string, nativeEvent: Record<string, unknown>): void;
}

/** What the tests and the stand-in's native component ask of a native view, on any engine. */
export interface StandInView {
  readonly ready: Promise<void>;
  setSource(source: { readonly uri?: string; readonly method?: string } | undefined): void;
  injectJavaScript(script: string): void;
  /** The props of the document-start scripts may have changed (iOS sets them up again). */
  resetupScripts?(): void;
  goBack(): void;
  reload(): void;
  /** The network goes away (or comes back) for this view's requests. */
  setOffline(offline: boolean): void;
  /**
   * Where the native side waits for should-start only so long (Android, 250 ms): while busy,
   * the app's JavaScript answers too late and the load goes on, whatever the answer.
   */
  busyJavaScriptThread?(busy: boolean): void;
  /** Where the engine's history read can be refused: from now on, the first after each commit. */
  refuseFirstHistoryReadAfterEachCommit?(): void;
  /** Ends the page's renderer process, as the system may kill it. */
  crash(): Promise<void>;
  /** Settles once every native event so far has been delivered. */
  settled(): Promise<void>;
  /** The URL of the main frame's document. */
  url(): Promise<string>;
  /** An expression's value in the main frame; a promise's once it settles. */
  evaluate<T>(expression: string): Promise<T>;
  /** Clicks the element that `selector` finds, once it is there. */
  click(selector: string): Promise<void>;
  /** The URLs of the frames the view has loaded. */
  frameUrls(): string[];
  /** Runs a script in the frames whose URL starts with `url`. */
  evaluateInFrame(url: string, script: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The source prop as both platforms' native sides take it: any change of it (Android's new
 * prop value, iOS's dictionary comparison) is a new source, which the view then skips if its
 * URL is the one shown.
 */
export class SourceProp {
  private last: string | undefined;

  /** The URL to load for this value of the prop; undefined where it is no change. */
  change(source: { readonly uri?: string } | undefined): string | undefined {
    const text = source === undefined ? undefined : JSON.stringify(source);
    if (source?.uri === undefined || text === this.last) return undefined;
    this.last = text;
    return source.uri;
  }
}
