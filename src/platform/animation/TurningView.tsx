/*
 * Maps the driver's value to an angle, 0.25 giving 90deg, and lets Animated apply it to the view.
 * The mapping is rebuilt only for another driver.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { animatedNodeOf } from './shownValue';
import type { AnimationDriver } from './types';

/** Turns its content clockwise about its centre by the driver's value in full turns. */
export function TurningView({
  driver,
  style,
  children,
}: {
  driver: AnimationDriver;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const rotate = useMemo(
    () =>
      animatedNodeOf(driver.shownValue).interpolate({
        inputRange: [0, 1],
        outputRange: ['0deg', '360deg'],
      }),
    [driver],
  );
  // What show() returns serves as the effect's cleanup, run on unmount and before another driver
  // is shown.
  useEffect(() => driver.show(), [driver]);
  return <Animated.View style={[style, { transform: [{ rotate }] }]}>{children}</Animated.View>;
}
