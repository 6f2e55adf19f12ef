import { Platform } from 'react-native';

import { NativeWebViewController } from './nativeController';
import { WebViewSurface } from './nativeSurface';
import type { EmbeddedWebViewBinding } from './types';

/** The phones' web view, over react-native-webview. */
export const webViewBinding = {
  createWebView: () =>
    new NativeWebViewController({ errorPageReplacesDocument: Platform.OS === 'android' }),
  WebViewSurface,
} satisfies EmbeddedWebViewBinding;
