import { AnimatedDriver } from './animatedDriver';
import { AnimatedFollowedValue } from './followedValue';
import type { AnimationDrivers } from './types';

export { FollowingView } from './FollowingView';
export type { FollowedLine } from './followedLine';
export { TurningView } from './TurningView';

/** Phones: view-only drivers run on the native driver, with no JavaScript per frame. */
export const animationDrivers = {
  listened: (durationMs) => new AnimatedDriver(durationMs, false),
  followed: (initial) => new AnimatedFollowedValue(initial),
  viewOnly: (durationMs) => new AnimatedDriver(durationMs, true),
} satisfies AnimationDrivers;
