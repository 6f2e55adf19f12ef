import type { Subscription } from '../../lib/subscription';

export type { Subscription };

/** The query parameter of the web build's address that names the link it was opened with. */
export const LINK_PARAMETER = 'link';

/**
 * Links to the site that the system hands to the app: the one the app was started with, and
 * those opened while it runs. Links arrive as the system gives them, unchecked.
 */
export interface OpenedLinks {
  /** The link that started the app, or undefined when it was started otherwise. */
  initialLink(): Promise<string | undefined>;
  /** Each link that opens the app while it runs. */
  linkOpened(listener: (url: string) => void): Subscription;
}
