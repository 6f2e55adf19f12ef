import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { usePointerObservation } from '../../touch';
import { NativeWebViewController, type NativeViewHandle } from './nativeController';
import type { WebViewSurfaceProps } from '../types';

// Every request reaches the controller, which decides what loads and what leaves the app.
const EVERY_ORIGIN = ['*'];

/**
 * The one native view of a controller. Nothing around it competes for touches (no scroll view,
 * no responder: the wrapper only observes them, for the controller's tap rule), so vertical
 * drags that begin on the page go to the page.
 */
export function WebViewSurface({ controller }: WebViewSurfaceProps) {
  if (!(controller instanceof NativeWebViewController)) {
    throw new TypeError('WebViewSurface shows only controllers made by this binding');
  }
  const surface = useSyncExternalStore(controller.subscribe, controller.getSurfaceState);
  const attach = useCallback(
    (view: NativeViewHandle | null) => controller.attach(view),
    [controller],
  );
  const pointerProps = usePointerObservation(controller.pointers);
  if (surface.stopped) return null;
  const page = (
    <WebView
      key={surface.generation}
      ref={attach}
      source={surface.source}
      style={{ backgroundColor: surface.backgroundColor }}
      javaScriptEnabled={surface.scriptsEnabled}
      userAgent={surface.userAgent}
      injectedJavaScriptBeforeContentLoaded={surface.bootstrap}
      // iOS: the bootstrap also answers script dialogs in frames. Android runs it in the main
      // frame whatever this says.
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      onMessage={controller.onMessage}
      onLoadStart={controller.onLoadStart}
      onLoad={controller.onLoad}
      onNavigationStateChange={controller.onNavigationStateChange}
      onError={controller.onError}
      onLoadSubResourceError={controller.onLoadSubResourceError}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={controller.onShouldStartLoadWithRequest}
      onOpenWindow={controller.onOpenWindow}
      onRenderProcessGone={controller.onViewGone}
      onContentProcessDidTerminate={controller.onViewGone}
      // Every setting below is passed explicitly: the new architecture sends only props that
      // are given, and some native defaults differ from the library's documented ones.
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically={!controller.windowsNeedGesture}
      setSupportMultipleWindows
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      mediaCapturePermissionGrantType="deny"
      allowsProtectedMedia={false}
      // As iOS's WebKit does: frames of other sites get no cookies of their own (ads, trackers).
      thirdPartyCookiesEnabled={false}
      allowsFullscreenVideo
      // iOS: videos marked playsinline play in the page, as in the phone's browser.
      allowsInlineMediaPlayback
      // iOS has no back button: the swipe from the edge walks the history instead.
      allowsBackForwardNavigationGestures
      webviewDebuggingEnabled={__DEV__}
      // The app's own pull-to-refresh owns the pull at the top edge.
      bounces={false}
      overScrollMode="never"
    />
  );
  return (
    <View style={styles.fill} {...pointerProps}>
      {page}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
