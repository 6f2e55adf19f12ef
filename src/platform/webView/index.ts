import { Linking, Platform } from 'react-native';

import { NativeWebViewController } from './phone/nativeController';
import { WebViewSurface } from './phone/nativeSurface';
import type { EmbeddedWebViewBinding } from './types';

/** The phones' web view, over react-native-webview. */
export const webViewBinding = {
  createWebView: () =>
    new NativeWebViewController({
      errorPageReplacesDocument: Platform.OS === 'android',
      startIsCommit: Platform.OS === 'android',
      bridge: Platform.OS === 'ios' ? 'ios' : 'android',
      // A browser that cannot be opened leaves the page as it is.
      openInBrowser: (url) => void Linking.openURL(url).catch(() => {}),
    }),
  WebViewSurface,
} satisfies EmbeddedWebViewBinding;
