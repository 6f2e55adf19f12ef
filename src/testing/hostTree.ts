import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** A host element of the rendered tree, as the test renderer's JSON gives it. */
export interface HostNode {
  type: string;
  props: { style?: StyleProp<ViewStyle & TextStyle>; [prop: string]: unknown };
  children: (HostNode | string)[] | null;
}

/** The root host element of what the screen rendered. */
export function renderedRoot(): HostNode {
  return screen.toJSON() as unknown as HostNode;
}

export function hostChildren(node: HostNode): HostNode[] {
  return (node.children ?? []).filter((child) => typeof child !== 'string');
}

export function textOf(node: HostNode): string {
  return (node.children ?? []).filter((child) => typeof child === 'string').join('');
}

/** The style of an element, flattened into one object. */
export function flatStyle(node: { props: { style?: unknown } }): ViewStyle & TextStyle {
  return StyleSheet.flatten(node.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};
}
