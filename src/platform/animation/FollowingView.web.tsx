import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import {
  currentValueOf,
  followValue,
  pointOnLine,
  type FollowedLines,
  type FollowingViewProps,
} from './followedLine';

function followedStyle({ shiftY, opacity, turnRad }: FollowedLines, value: number) {
  const transform = [
    ...(shiftY ? [{ translateY: pointOnLine(shiftY, value) }] : []),
    ...(turnRad ? [{ rotate: `${pointOnLine(turnRad, value)}rad` }] : []),
  ];
  return {
    ...(opacity && { opacity: pointOnLine(opacity, value) }),
    ...(transform.length > 0 && { transform }),
  };
}

/** The same style written straight into the element, as react-native-web would write it. */
function writeStyle(element: HTMLElement, lines: FollowedLines, value: number): void {
  const { shiftY, opacity, turnRad } = lines;
  if (opacity) element.style.opacity = String(pointOnLine(opacity, value));
  const transform = [
    ...(shiftY ? [`translateY(${pointOnLine(shiftY, value)}px)`] : []),
    ...(turnRad ? [`rotate(${pointOnLine(turnRad, value)}rad)`] : []),
  ];
  if (transform.length > 0) element.style.transform = transform.join(' ');
}

/**
 * Web: Animated would render its view through React at every change, so the view follows the
 * value by writing its element's style itself; a render gives the same style from the value.
 */
export function FollowingView({ value, style, children, ...lines }: FollowingViewProps) {
  const { shiftY, opacity, turnRad } = lines;
  // react-native-web hands a view's DOM element to its ref.
  const element = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const followed = { shiftY, opacity, turnRad };
    const write = (next: number) => {
      if (element.current) writeStyle(element.current, followed, next);
    };
    write(currentValueOf(value));
    return followValue(value, write);
  }, [value, shiftY, opacity, turnRad]);
  return (
    <View ref={element as never} style={[style, followedStyle(lines, currentValueOf(value))]}>
      {children}
    </View>
  );
}
