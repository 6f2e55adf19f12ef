/*
 * Builds an animated style once from the followed value and up to three lines, each mapping an
 * input range to shift, opacity or rotation. Animated then moves the view without further renders.
 */
import { useMemo } from 'react';
import { Animated } from 'react-native';

import type { FollowedLine, FollowingViewProps } from './followedLine';
import { animatedNodeOf } from './shownValue';

/** Phones: the style follows the value through Animated, off React. */
export function FollowingView({ value, style, children, ...lines }: FollowingViewProps) {
  const { shiftY, opacity, turnRad } = lines;
  // Keyed on the single lines because the rest object `lines` is new at every render.
  const followed = useMemo(() => {
    const node = animatedNodeOf(value);
    const along = <T extends number | string>(line: FollowedLine, output: readonly [T, T]) =>
      node.interpolate<T>({
        inputRange: [...line.input],
        outputRange: [...output],
        extrapolate: 'clamp',
      });
    const transform = [
      ...(shiftY ? [{ translateY: along(shiftY, shiftY.output) }] : []),
      ...(turnRad
        ? [{ rotate: along(turnRad, [`${turnRad.output[0]}rad`, `${turnRad.output[1]}rad`]) }]
        : []),
    ];
    // A line that is not given leaves its key out, so `style` keeps its own opacity or transform.
    return {
      ...(opacity && { opacity: along(opacity, opacity.output) }),
      ...(transform.length > 0 && { transform }),
    };
  }, [value, shiftY, opacity, turnRad]);
  return <Animated.View style={[style, followed]}>{children}</Animated.View>;
}
