import { Linking } from 'react-native';

import type { OpenedLinks } from './types';

export type { OpenedLinks } from './types';

/** The links that the phone opens the app with: an App Link on Android, a Universal Link on iOS. */
export const openedLinks = {
  async initialLink() {
    return (await Linking.getInitialURL()) ?? undefined;
  },
  linkOpened(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return { cancel: () => subscription.remove() };
  },
} satisfies OpenedLinks;
