/** @jest-environment jsdom */
import { act, createElement, Profiler, type ReactNode } from 'react';

import { AnimatedFollowedValue } from './followedValue';
import { FollowingView } from './FollowingView.web';

// What the web build bundles in place of React Native.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// Tells React that this environment supports act; without it React warns about updates wrapped in
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Input and shift grow at the same rate, so within the range the shift is the value minus 56.
 */
const SHIFT = { input: [0, 56], output: [-56, 0] } as const;
const FADE = { input: [0, 1], output: [0.35, 1] } as const;

// The project carries no types of react-dom: only this much of it is used.
const { createRoot } = jest.requireActual<{
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

/**
 * Mounts the view in a real DOM root. Props passed to `render` are spread last and so override the
 * first lines, while the Profiler records the phase of each React commit.
 */
function mount(value: AnimatedFollowedValue, lines: object) {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const commits: string[] = [];
  const render = (more: object) =>
    act(() =>
      root.render(
        createElement(
          Profiler,
          { id: 'view', onRender: (_id: string, phase: string) => commits.push(phase) },
          createElement(FollowingView, { value: value.shownValue, ...lines, ...more }, null),
        ),
      ),
    );
  render({});
  const element = () => container.firstElementChild as HTMLElement;
  return { element, commits, render, unmount: () => act(() => root.unmount()) };
}

describe('FollowingView on the web', () => {
  it('starts at the value, follows each change without a React commit, and stops on unmount', () => {
    const value = new AnimatedFollowedValue(20);
    const view = mount(value, { shiftY: SHIFT });
    // 20 - 56 = -36, already in place after mounting.
    expect(view.element().style.transform).toBe('translateY(-36px)');
    value.set(45);
    expect(view.element().style.transform).toBe('translateY(-11px)');
    value.set(500);
    // 500 lies beyond the input's end at 56, so the shift stays at the output's end.
    expect(view.element().style.transform).toBe('translateY(0px)');
    // Three positions but a single commit: the changes were written to the element directly.
    expect(view.commits).toEqual(['mount']);
    // Kept before unmounting, as the container has no child afterwards. A view still following
    // would move it to -46px at the value 10.
    const element = view.element();
    view.unmount();
    value.set(10);
    expect(element.style.transform).toBe('translateY(0px)');
  });

  it('moves along its new lines after a render changes them, and not along the old', () => {
    const value = new AnimatedFollowedValue(0.5);
    const view = mount(value, { shiftY: SHIFT });
    // An explicit undefined is needed to drop the shift, since the first lines are spread in
    // again.
    view.render({ shiftY: undefined, opacity: FADE });
    value.set(1);
    expect(view.element().style.opacity).toBe('1');
    // Were the old line still followed, the value 1 would write translateY(-55px) here.
    expect(view.element().style.transform).toBe('');
  });
});
