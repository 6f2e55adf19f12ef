/*
 * Renders the app's web page with its splash and error screens, choosing the layers from flags
 * that a separate state object keeps. The platform pieces come in as one object, which the state
 * and the tree share. The factory given to the hook makes and starts the state; then a layout
 * effect ends the startup splash and a second effect passes the back button to the state. A
 * rejected start URL shows an explanation in place of the layers, which otherwise appear once the
 * state holds a controller.
 */
import { useEffect, useLayoutEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { EnvConfig } from '../app/EnvConfig';
import { SplashScreen } from '../app/SplashScreen';
import { appFrame } from '../platform/appFrame';
import { backButton } from '../platform/backButton';
import type { BackButton } from '../platform/backButton/types';
import { connectivityMonitor } from '../platform/connectivity';
import { webViewBinding } from '../platform/webView';
import type { WebViewSurfaceProps } from '../platform/webView/types';
import { _PullToRefreshDemoBar } from '../refresh/PullToRefreshDemoBar';
import { OfflineScreen } from './OfflineScreen';
import { StartUrlProblem } from './StartUrlProblem';
import { StoppedPageScreen } from './StoppedPageScreen';
import { UnreachableSiteScreen } from './UnreachableSiteScreen';
import { useOwnedViewState } from '../lib/useOwnedViewState';
import {
  _WebViewPageState,
  PAGE_BACKGROUND,
  type WebViewPageFields,
  type WebViewPageServices,
} from './WebViewPageState';

/** The platform pieces the screen is built from; tests replace them with fakes. */
export interface WebViewPagePlatform extends WebViewPageServices {
  readonly WebViewSurface: ComponentType<WebViewSurfaceProps>;
  readonly backButton: BackButton;
}

const phoneOrWebPlatform: WebViewPagePlatform = {
  // A getter, so the configuration instance is looked up when it is asked for and not while this
  // module loads.
  get config() {
    return EnvConfig.instance;
  },
  connectivity: connectivityMonitor,
  createWebView: webViewBinding.createWebView,
  WebViewSurface: webViewBinding.WebViewSurface,
  backButton,
};

function _buildErrorScreen(state: _WebViewPageState) {
  return <OfflineScreen onRetry={state.retry} />;
}

/** The app's one screen: the site in a web view, under the splash and beside the offline screen. */
export function WebViewPage({
  platform = phoneOrWebPlatform,
  ...fields
}: WebViewPageFields & { platform?: WebViewPagePlatform }) {
  const state = useOwnedViewState(() => {
    const made = new _WebViewPageState(fields, platform);
    // create() runs before the state is handed over, so a rejected start URL or a stored
    // controller is already settled when the state is first rendered.
    made.create();
    return made;
  });

  // In the commit that first shows the screen's layers (the splash, the offline screen) or its
  // start-URL problem, so that no frame paints between the web page's splash and these.
  useLayoutEffect(() => {
    // While the hook still has no state there is nothing to show, so the startup splash stays up
    // until a commit that has one.
    if (state !== undefined) appFrame.endStartupSplash();
  }, [state]);

  useEffect(() => {
    if (state === undefined) return undefined;
    const interception = platform.backButton.intercept(state.onWillPop);
    // Cancelled on unmount and when the state or the button changes, so a replaced state is no
    // longer asked about a back press.
    return () => interception.cancel();
  }, [platform.backButton, state]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'right', 'bottom', 'left']}>
      {state?.startUrlRejected ? (
        <StartUrlProblem url={fields.url} />
      ) : (
        state?.hasController && <Layers state={state} platform={platform} />
      )}
    </SafeAreaView>
  );
}

function Layers({ state, platform }: { state: _WebViewPageState; platform: WebViewPagePlatform }) {
  const { WebViewSurface } = platform;
  const { appIcon, appName } = state.fields;
  // Offline outranks the other two error screens, and a stopped page outranks an unreachable site,
  // so at most one of the three shows at a time. The splash also needs the state to be online, so
  // it does not appear together with the offline screen.
  const offline = !state._isOnline;
  return (
    <View style={styles.layers}>
      {/* The page stays mounted while offline: its native view holds the page and history. */}
      <View style={styles.layers} aria-hidden={offline}>
        <_PullToRefreshDemoBar
          refreshing={state._isRefreshing}
          onRefresh={state.refreshTop}
          isAtTop={state.isAtTop}
          watchPageDrags={state.watchPageDrags}
        >
          <WebViewSurface controller={state._controller} />
        </_PullToRefreshDemoBar>
      </View>
      {offline && _buildErrorScreen(state)}
      {state.pageStopped && !offline && <StoppedPageScreen onRetry={state.retry} />}
      {state.siteUnreachable && !state.pageStopped && !offline && (
        <UnreachableSiteScreen onRetry={state.retry} />
      )}
      {state._showSplash && state._isOnline && (
        <SplashScreen appIcon={appIcon} appName={appName} config={platform.config} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  layers: { flex: 1 },
});
