import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';

import { appFrame } from '../platform/appFrame';
import { CONFIG_FILE_PATH } from './configKeys';
import { EnvConfig } from './EnvConfig';
import { createMyApp, MyApp, type MyAppFields } from './MyApp';

type StartupPhase =
  | { phase: 'loading' }
  | { phase: 'ready'; app: MyAppFields }
  | { phase: 'failed'; failure: unknown };

/** What the start has come to so far, read by the root as it renders. */
interface StartupProgress {
  subscribe(listener: () => void): () => void;
  current(): StartupPhase;
}

function followStartup(app: Promise<MyAppFields>): StartupProgress {
  let current: StartupPhase = { phase: 'loading' };
  const listeners = new Set<() => void>();
  const settle = (next: StartupPhase) => {
    current = next;
    for (const listener of listeners) listener();
  };
  app.then(
    (ready) => settle({ phase: 'ready', app: ready }),
    (failure: unknown) => {
      appFrame.endStartupSplash();
      settle({ phase: 'failed', failure });
    },
  );
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => current,
  };
}

/**
 * Shows nothing until MyApp exists; a failed load is rethrown here for the platform to report.
 * The start is followed from outside React, so that the render after the load is the one that
 * mounts MyApp, with no effect to wait for first.
 */
function Startup({ progress }: { progress: StartupProgress }) {
  const startup = useSyncExternalStore(progress.subscribe, progress.current);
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
  const progress = followStartup(app);
  registerRootComponent(() => <Startup progress={progress} />);
}
