import { useMemo, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import type { FollowedLine, FollowedLines } from './followedLine';
import { animatedNodeOf } from './shownValue';
import type { ShownValue } from './types';

/**
 * A view whose vertical shift, opacity and clockwise turn (in radians) follow a value, each
 * along its line, without a React render when the value changes.
 */
export function FollowingView({
  value,
  shiftY,
  opacity,
  turnRad,
  style,
  children,
}: FollowedLines & { value: ShownValue; style?: StyleProp<ViewStyle>; children?: ReactNode }) {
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
    return {
      ...(opacity && { opacity: along(opacity, opacity.output) }),
      ...(transform.length > 0 && { transform }),
    };
  }, [value, shiftY, opacity, turnRad]);
  return <Animated.View style={[style, followed]}>{children}</Animated.View>;
}
