import { Animated } from 'react-native';

import { shownValueOf } from './shownValue';
import type { FollowedValue } from './types';

/** A value set from JavaScript, which the binding's views follow without a React render. */
export class AnimatedFollowedValue implements FollowedValue {
  private readonly node: Animated.Value;
  readonly shownValue;

  constructor(initial: number) {
    this.node = new Animated.Value(initial);
    this.shownValue = shownValueOf(this.node);
  }

  set(value: number): void {
    this.node.setValue(value);
  }
}
