/** Device features that the app denies its pages; full screen stays allowed. */
export const FRAME_PERMISSIONS = "camera 'none'; microphone 'none'; geolocation 'none'; fullscreen";

/**
 * What the frame's pages may do: run scripts, keep their own origin (which the binding needs
 * to read pages of the app's origin), send forms, and open new windows that are not sandboxed
 * themselves. Left out: navigating the app's own page (a link with target="_top" would replace
 * the app), script dialogs (answered at once without showing), downloads, pointer lock,
 * orientation lock and presentations.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/** The id of the frame that the exported page's own script starts loading the start URL in. */
export const EARLY_FRAME_ID = 'pocketsite-early-frame';

/** Set on the early frame once its first page has loaded, before any listener of the app. */
export const EARLY_FRAME_LOADED = 'data-pocketsite-loaded';

/**
 * Properties the page's own script sets on the early frame for the web view that takes it:
 * the document it guarded, and the fingers on its page (as `EarlyTouch` points).
 */
export const EARLY_FRAME_GUARDED = '__pocketsiteGuardedDocument';
export const EARLY_FRAME_TOUCHES = '__pocketsiteTouches';

/** A finger on the early frame's page, in that page's coordinates. */
export interface EarlyTouch {
  readonly identifier: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly screenX: number;
  readonly screenY: number;
}
