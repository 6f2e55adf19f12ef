import { useEffect } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { appFrame } from '../platform/appFrame';
import { WebViewPage } from '../screen/WebViewPage';
import { CONFIG_FALLBACKS } from './configKeys';
import type { ConfigLookup } from './EnvConfig';

/** The root view's inputs, read from the configuration once per process. */
export interface MyAppFields {
  readonly appName: string;
  readonly appIcon: string;
  readonly url: string;
}

export function createMyApp(config: ConfigLookup): MyAppFields {
  const appName = config.valueOr('APP_NAME', CONFIG_FALLBACKS.APP_NAME);
  const appIcon = config.valueOr('APP_ICON', CONFIG_FALLBACKS.APP_ICON);
  const url = config.valueOr('APP_URL', CONFIG_FALLBACKS.APP_URL);
  return Object.freeze({ appName, appIcon, url });
}

/** The application frame: titled with the app's name, its one screen the web page. */
export function MyApp({ appName, appIcon, url }: MyAppFields) {
  useEffect(() => appFrame.setTitle(appName), [appName]);
  return (
    // Known metrics let the first render show at once instead of after a layout pass.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <WebViewPage url={url} appName={appName} appIcon={appIcon} />
    </SafeAreaProvider>
  );
}
