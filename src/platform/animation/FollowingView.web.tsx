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

/**
 * Writes the same style straight into the element, as react-native-web would write it; a
 * part that has not changed is not written again, since every write asks the browser for a
 * frame, which draws nothing when the value is the same (a header held at its place).
 */
function styleWriter(lines: FollowedLines): (element: HTMLElement, value: number) => void {
  const { shiftY, opacity, turnRad } = lines;
  let writtenOpacity: string | undefined;
  let writtenTransform: string | undefined;
  return (element, value) => {
    const nextOpacity = opacity && String(pointOnLine(opacity, value));
    if (nextOpacity && nextOpacity !== writtenOpacity) element.style.opacity = nextOpacity;
    writtenOpacity = nextOpacity;
    const transform = [
      ...(shiftY ? [`translateY(${pointOnLine(shiftY, value)}px)`] : []),
      ...(turnRad ? [`rotate(${pointOnLine(turnRad, value)}rad)`] : []),
    ].join(' ');
    if (transform !== '' && transform !== writtenTransform) element.style.transform = transform;
    writtenTransform = transform;
  };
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
    const writeStyle = styleWriter({ shiftY, opacity, turnRad });
    const write = (next: number) => {
      if (element.current) writeStyle(element.current, next);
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
