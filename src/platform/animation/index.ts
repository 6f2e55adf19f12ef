import { AnimatedDriver } from './animatedDriver';
import type { AnimationDrivers } from './types';

export { TurningView } from './TurningView';

/** Phones: view-only drivers run on the native driver, with no JavaScript per frame. */
export const animationDrivers = {
  listened: (durationMs) => new AnimatedDriver(durationMs, false),
  viewOnly: (durationMs) => new AnimatedDriver(durationMs, true),
} satisfies AnimationDrivers;
