import { AnimatedDriver } from './animatedDriver';
import type { AnimationDrivers } from './types';

export { TurningView } from './TurningView';

/**
 * Web: there is no native driver (asking for it only adds a warning), so every driver runs in
 * JavaScript; with no listeners a view-only driver still updates just the views that read it.
 */
export const animationDrivers = {
  listened: (durationMs) => new AnimatedDriver(durationMs, false),
  viewOnly: (durationMs) => new AnimatedDriver(durationMs, false),
} satisfies AnimationDrivers;
