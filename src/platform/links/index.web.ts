import { LINK_PARAMETER, type OpenedLinks } from './types';

export type { OpenedLinks } from './types';

/**
 * The web build is opened with a link by its own address: `?link=URL` stands for a link that
 * the system handed to the app at its start. A page that is already open is never handed one.
 */
export const openedLinks = {
  async initialLink() {
    return new URLSearchParams(window.location.search).get(LINK_PARAMETER) ?? undefined;
  },
  linkOpened() {
    return { cancel() {} };
  },
} satisfies OpenedLinks;
