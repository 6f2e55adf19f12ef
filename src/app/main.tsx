import { registerRootComponent } from 'expo';
import { Suspense, use } from 'react';

import { CONFIG_FILE_PATH } from './configKeys';
import { EnvConfig } from './EnvConfig';
import { createMyApp, MyApp, type MyAppFields } from './MyApp';

function Startup({ app }: { app: Promise<MyAppFields> }) {
  // A failed load rethrows here, with no view of the app shown: the platform reports it.
  return <MyApp {...use(app)} />;
}

/**
 * Brings the app up. The toolkit needs its root registered at once, but that root shows
 * nothing until the configuration has loaded and MyApp has been created from it.
 */
export function main(): void {
  const app = EnvConfig.instance
    .loadAsset(CONFIG_FILE_PATH)
    .then(() => createMyApp(EnvConfig.instance));
  registerRootComponent(() => (
    <Suspense fallback={null}>
      <Startup app={app} />
    </Suspense>
  ));
}
