import { AnimatedDriver } from './animatedDriver';
import { AnimatedFollowedValue } from './followedValue';
import type { AnimationDrivers } from './types';

export { FollowingView } from './FollowingView';
export type { FollowedLine } from './followedLine';
export { TurningView } from './TurningView';

/**
 * Web: there is no native driver (asking for it only adds a warning), so every driver runs in
 * JavaScript; with no listeners a view-only driver still updates just the views that read it.
 */
export const animationDrivers = {
  listened: (durationMs) => new AnimatedDriver(durationMs, false),
  followed: (initial) => new AnimatedFollowedValue(initial),
  viewOnly: (durationMs) => new AnimatedDriver(durationMs, false),
} satisfies AnimationDrivers;
