/*
 * Checks the refresh header's content on its own: its two texts to the code point, the arrow that
 * follows the pull, the spinner that follows its driver, and the layout. Fake values and drivers
 * stand in for the animations, so a test sets a progress or a turn by hand and reads the resulting
 * style from the box around the icon. Opacities and angles are compared as numbers, which keeps
 * the tests free of the unit the style is written in.
 */
import { act, renderAsync, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { MaterialIcon } from '../platform/icons';
import { FakeAnimationDriver, FakeFollowedValue } from '../testing/fakeAnimationDriver';
import { hostChildren, renderedRoot, type HostNode } from '../testing/hostTree';
import { _DemoHeaderBar } from './DemoHeaderBar';
import { PULL_TEXT, REFRESHING_TEXT } from './headerTexts';

function codePoints(text: string): string[] {
  // Spreading splits the text by code point, and padding to four digits gives the form of the
  // expected lists: a space becomes 0020.
  return [...text].map((c) => c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0'));
}

/** The icon's name and the flattened style of the box that turns and fades it. */
function icon() {
  const element = screen.UNSAFE_getByType(MaterialIcon);
  // Opacity and rotation are set on the icon's parent, not on the icon, so the style is read one
  // step up.
  const box = element.parent!;
  return { name: element.props.name as string, style: StyleSheet.flatten(box.props.style) };
}

const shownProgress = (progress: number) => new FakeFollowedValue(progress).shownValue;

function rotationRadians(style: { transform?: unknown }): number {
  // Only the first transform is read, so the rotation has to lead the list.
  const [turn] = style.transform as [{ rotate: string }];
  // The e and the minus sign let through tiny numbers that JavaScript prints with an exponent,
  // such as 1e-7rad.
  const match = /^(-?[\d.e-]+)(rad|deg)$/.exec(turn.rotate);
  if (match === null) throw new Error(`unexpected rotation ${turn.rotate}`);
  const amount = Number(match[1]);
  return match[2] === 'deg' ? (amount * Math.PI) / 180 : amount;
}

describe('header texts', () => {
  it('keep the non-joiner, the Persian letters and their lengths', () => {
    // Compared as code points because the non-joiner (200C) has no width: a text that lost it in
    // an edit could look the same in the source.
    expect(codePoints(REFRESHING_TEXT)).toEqual(
      '2026 0020 062F 0631 0020 062D 0627 0644 0020 0628 0647 200C 0631 0648 0632 0631 0633 0627 0646 06CC'.split(
        ' ',
      ),
    );
    expect(codePoints(PULL_TEXT)).toEqual(
      '0628 0631 0627 06CC 0020 0628 0647 200C 0631 0648 0632 0631 0633 0627 0646 06CC 060C 0020 0628 0647 0020 067E 0627 06CC 06CC 0646 0020 0628 06A9 0634 06CC 062F'.split(
        ' ',
      ),
    );
    // Length counts UTF-16 units; all these characters take one unit each, so the numbers equal
    // the code points listed above.
    expect([REFRESHING_TEXT.length, PULL_TEXT.length]).toEqual([20, 32]);
  });
});

describe('_DemoHeaderBar', () => {
  // Both lines are straight between their ends: at 0.5 the opacity is 0.35 + 0.5 * 0.65 = 0.675
  // and the turn 0.7 * 0.5 = 0.35.
  it.each([
    { progress: 0, opacity: 0.35, turn: 0.7 },
    { progress: 0.5, opacity: 0.675, turn: 0.35 },
    { progress: 1, opacity: 1, turn: 0 },
  ])('arrow at progress $progress: opacity $opacity, turned $turn rad', async (row) => {
    await renderAsync(
      <_DemoHeaderBar
        progress={shownProgress(row.progress)}
        refreshing={false}
        spin={new FakeAnimationDriver(1000)}
      />,
    );
    const { name, style } = icon();
    expect(name).toBe('arrow-downward');
    expect(style.opacity).toBeCloseTo(row.opacity, 10);
    expect(rotationRadians(style)).toBeCloseTo(row.turn, 10);
    expect(screen.getByText(PULL_TEXT).props.numberOfLines).toBe(1);
  });

  it('follows the progress it was given, without being made anew', async () => {
    const progress = new FakeFollowedValue(0);
    await renderAsync(
      <_DemoHeaderBar
        progress={progress.shownValue}
        refreshing={false}
        spin={new FakeAnimationDriver(1000)}
      />,
    );
    // Only the value changes here and nothing is rendered again by the test, so the new style must
    // come from the view following it.
    await act(async () => progress.set(0.5));
    expect(icon().style.opacity).toBeCloseTo(0.675, 10);
    expect(rotationRadians(icon().style)).toBeCloseTo(0.35, 10);
  });

  it('clamps the arrow opacity for progress outside 0 to 1', async () => {
    await renderAsync(
      <_DemoHeaderBar
        progress={shownProgress(1.5)}
        refreshing={false}
        spin={new FakeAnimationDriver(1000)}
      />,
    );
    // Without the clamp the line would run on to 0.35 + 1.5 * 0.65 = 1.325.
    expect(icon().style.opacity).toBe(1);
  });

  it.each([0, 0.5, 1])(
    'spinner at progress %p: opaque, turned by the spin value, refreshing text',
    async (progress) => {
      const spin = new FakeAnimationDriver(1000);
      // A spin value of 0.25 is a quarter of a full turn, hence the π / 2 below.
      spin.showValue(0.25);
      await renderAsync(
        <_DemoHeaderBar progress={shownProgress(progress)} refreshing={true} spin={spin} />,
      );
      const { name, style } = icon();
      expect(name).toBe('autorenew');
      // A missing opacity counts as opaque, so the spinner's box need not set one; what matters is
      // that the arrow's fading does not carry over at low progress.
      expect(style.opacity ?? 1).toBe(1);
      expect(rotationRadians(style)).toBeCloseTo(Math.PI / 2, 10);
      expect(screen.getByText(REFRESHING_TEXT).props.numberOfLines).toBe(1);
      expect(screen.queryByText(PULL_TEXT)).toBeNull();
    },
  );

  it('switches look, icon and text together, on the next render', async () => {
    const spin = new FakeAnimationDriver(1000);
    const { rerenderAsync } = await renderAsync(
      <_DemoHeaderBar progress={shownProgress(0.5)} refreshing={false} spin={spin} />,
    );
    await rerenderAsync(
      <_DemoHeaderBar progress={shownProgress(0.5)} refreshing={true} spin={spin} />,
    );
    expect(icon().name).toBe('autorenew');
    expect(screen.getByText(REFRESHING_TEXT)).toBeTruthy();
    // The driver counts the views attached to it: one while the spinner is shown, and none once
    // the arrow is back, so a spinner that failed to detach would show up here.
    expect(spin.views).toBe(1);
    await rerenderAsync(
      <_DemoHeaderBar progress={shownProgress(0.5)} refreshing={false} spin={spin} />,
    );
    expect(spin.views).toBe(0);
    expect(icon().name).toBe('arrow-downward');
    expect(screen.getByText(PULL_TEXT)).toBeTruthy();
  });

  it('lays out a white strip with a 24 box for a 20 black icon, a 10 gap and bold black text', async () => {
    await renderAsync(
      <_DemoHeaderBar
        progress={shownProgress(1)}
        refreshing={false}
        spin={new FakeAnimationDriver(1000)}
      />,
    );
    expect(screen.UNSAFE_getByType(MaterialIcon).props).toMatchObject({
      size: 20,
      color: '#000000',
    });
    const strip = renderedRoot();
    // The nesting is part of the test: strip, then one row, then the icon's box before the text.
    const [row] = hostChildren(strip) as [HostNode];
    const [box, text] = hostChildren(row);
    expect(StyleSheet.flatten(strip.props.style as object)).toMatchObject({
      backgroundColor: '#ffffff',
      paddingHorizontal: 16,
      alignItems: 'center',
      justifyContent: 'center',
    });
    expect(StyleSheet.flatten(row.props.style as object)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'center',
      columnGap: 10,
    });
    expect(StyleSheet.flatten(box!.props.style as object)).toMatchObject({
      width: 24,
      height: 24,
      alignItems: 'center',
      justifyContent: 'center',
    });
    const textStyle = StyleSheet.flatten(text!.props.style as TextStyle);
    expect(text!.children).toEqual([PULL_TEXT]);
    expect(textStyle).toMatchObject({ color: '#000000', fontWeight: '700' });
    // No size is set, so the text keeps the platform's default.
    expect(textStyle?.fontSize).toBeUndefined();
  });
});
