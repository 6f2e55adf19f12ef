import type { Subscription } from '../../lib/subscription';

/**
 * The system back button. The handler answers whether the press should go on to the system;
 * a yes closes the app where the platform allows it.
 */
export interface BackButton {
  intercept(shouldLeave: () => Promise<boolean>): Subscription;
}
