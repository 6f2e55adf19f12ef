import type { Animated } from 'react-native';

import type { ShownValue } from './types';

const nodes = new WeakMap<ShownValue, Animated.Value>();

/** Wraps an animated node so that only this binding's views can read it. */
export function shownValueOf(node: Animated.Value): ShownValue {
  const value = Object.freeze({}) as ShownValue;
  nodes.set(value, node);
  return value;
}

export function animatedNodeOf(value: ShownValue): Animated.Value {
  const node = nodes.get(value);
  if (node === undefined) throw new Error('this value was not made by the animation binding');
  return node;
}
