import type { ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

import { animatedNodeOf } from './shownValue';
import type { ShownValue } from './types';

/** A straight line from `input[0]` → `output[0]` to `input[1]` → `output[1]`, held beyond. */
export interface FollowedLine {
  readonly input: readonly [number, number];
  readonly output: readonly [number, number];
}

/** What a following view moves, each along its line; lines left out do not apply. */
export interface FollowedLines {
  readonly shiftY?: FollowedLine;
  readonly opacity?: FollowedLine;
  readonly turnRad?: FollowedLine;
}

/**
 * A view whose vertical shift, opacity and clockwise turn (in radians) follow `value`, each
 * along its line, without a React render when the value changes.
 */
export interface FollowingViewProps extends FollowedLines {
  readonly value: ShownValue;
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: ReactNode;
}

export function pointOnLine({ input, output }: FollowedLine, value: number): number {
  const along = Math.min(Math.max((value - input[0]) / (input[1] - input[0]), 0), 1);
  return output[0] + along * (output[1] - output[0]);
}

/** The value now. Stopping a value that no animation runs only reports it. */
export function currentValueOf(value: ShownValue): number {
  let current = 0;
  animatedNodeOf(value).stopAnimation((stoppedAt) => (current = stoppedAt));
  return current;
}

/** Calls `onChange` with each new value until the answer is called. */
export function followValue(value: ShownValue, onChange: (value: number) => void): () => void {
  const node: Animated.Value = animatedNodeOf(value);
  const id = node.addListener(({ value: next }) => onChange(next));
  return () => node.removeListener(id);
}
