import { registerRootComponent } from 'expo';
import { useEffect, useLayoutEffect, useState } from 'react';

import { appFrame } from '../platform/appFrame';
import { CONFIG_FILE_PATH } from './configKeys';
import { EnvConfig } from './EnvConfig';
import { createMyApp, MyApp, type MyAppFields } from './MyApp';

type StartupPhase =
  | { phase: 'loading' }
  | { phase: 'ready'; app: MyAppFields }
  | { phase: 'failed'; failure: unknown };

/** Shows nothing until MyApp exists; a failed load is rethrown here for the platform to report. */
function Startup({ app }: { app: Promise<MyAppFields> }) {
  const [startup, setStartup] = useState<StartupPhase>({ phase: 'loading' });
  useEffect(() => {
    app.then(
      (ready) => setStartup({ phase: 'ready', app: ready }),
      (failure: unknown) => {
        appFrame.endStartupSplash();
        setStartup({ phase: 'failed', failure });
      },
    );
  }, [app]);
  // In the commit that puts the app's own splash (or what replaces it) on screen, so that the
  // page's splash and the app's never both miss a frame.
  useLayoutEffect(() => {
    if (startup.phase === 'ready') appFrame.endStartupSplash();
  }, [startup.phase]);
  if (startup.phase === 'failed') throw startup.failure;
  return startup.phase === 'ready' ? <MyApp {...startup.app} /> : null;
}

/**
 * Brings the app up. The toolkit needs its root registered at once, but that root shows
 * nothing until the configuration has loaded and MyApp has been created from it. The layout
 * direction is settled before anything renders, and the icon font is fetched while the network
 * is still likely to be there.
 */
export function main(): void {
  appFrame.keepLayoutLeftToRight();
  appFrame.loadIconFontEarly();
  const app = EnvConfig.instance
    .loadAsset(CONFIG_FILE_PATH)
    .then(() => createMyApp(EnvConfig.instance));
  registerRootComponent(() => <Startup app={app} />);
}
