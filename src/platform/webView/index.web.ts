import type { EmbeddedWebViewBinding } from './types';
import { WebFrameView } from './web/webFrameView';
import { WebViewSurface } from './web/webViewSurface';

/** The web build's web view: an iframe, fully visible to the app for pages of its own origin. */
export const webViewBinding = {
  createWebView: () => new WebFrameView(),
  WebViewSurface,
} satisfies EmbeddedWebViewBinding;
