/*
 * Joins the phone controller and its surface into one binding; what differs between Android and
 * iOS is settled here, as options for each new controller.
 */
import { Linking, Platform } from 'react-native';

import { interceptBackButton } from './phone/fullScreenBackButton';
import { NativeWebViewController } from './phone/nativeController';
import { handOffToPhone } from './phone/handOff';
import { WebViewSurface } from './phone/nativeSurface';
import type { EmbeddedWebViewBinding } from './types';

/** The phones' web view, over react-native-webview. */
export const webViewBinding = {
  createWebView: () =>
    new NativeWebViewController({
      errorPageReplacesDocument: Platform.OS === 'android',
      startIsCommit: Platform.OS === 'android',
      windowsNeedGesture: Platform.OS === 'android',
      bridge: Platform.OS === 'ios' ? 'ios' : 'android',
      // The result is dropped, so nothing here waits for the hand-off or learns how it ended.
      handOff: (url) => void handOffToPhone(url, (target) => Linking.openURL(target)),
      interceptBackButton,
    }),
  WebViewSurface,
} satisfies EmbeddedWebViewBinding;
