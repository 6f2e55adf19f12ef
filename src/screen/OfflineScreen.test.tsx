/*
 * Renders the offline screen alone and checks its texts, layout, colours and retry button. Layout
 * is read from the rendered host tree: a helper picks out the blank space and the column, and the
 * tests compare their flattened styles. The space is compared with the screen height held by
 * Dimensions, which one test changes and then puts back.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { MaterialIcon } from '../platform/icons';
import { flatStyle, hostChildren, renderedRoot, textOf, type HostNode } from '../testing/hostTree';
import { OFFLINE_TEXT, OfflineScreen, RETRY_LABEL } from './OfflineScreen';

/**
 * Spreading the string splits it by code point, not by UTF-16 unit. Each one becomes at least four
 * hex digits, so a space reads as 0020 and look-alike letters show up as different numbers.
 */
function codePoints(text: string): string {
  return [...text].map((c) => c.codePointAt(0)!.toString(16).padStart(4, '0')).join(' ');
}

/** The scrolling list's two items: the blank space and the column. */
function listItems(): [HostNode, HostNode] {
  // The root's first child is taken as the scroll content. The length check makes the cast to a
  // pair hold, and fails here if an item is added or lost.
  const [content] = hostChildren(renderedRoot());
  const items = hostChildren(content!);
  expect(items).toHaveLength(2);
  return items as [HostNode, HostNode];
}

describe('OfflineScreen', () => {
  it('keeps its texts byte for byte', () => {
    expect(codePoints(OFFLINE_TEXT)).toBe(
      '0627 06cc 0646 062a 0631 0646 062a 0020 0645 062a 0635 0644 0020 0646 06cc 0633 062a',
    );
    expect(codePoints(RETRY_LABEL)).toBe('062a 0644 0627 0634 0020 062f 0648 0628 0627 0631 0647');
  });

  it('lays out the icon, the message and the button below a fifth of the screen', async () => {
    await renderAsync(<OfflineScreen onRetry={() => {}} />);
    const [space, column] = listItems();
    expect(flatStyle(space).height).toBeCloseTo(0.2 * Dimensions.get('screen').height, 10);
    expect(flatStyle(column).alignItems).toBe('center');

    // Turns each child of the column into a short label so that order and sizes are compared in
    // one go. The font check comes first, so an icon drawn as a Text element is still labelled as
    // an icon. Whatever matches no earlier case counts as a gap and shows its height.
    const pieces = hostChildren(column).map((piece) => {
      const style = flatStyle(piece);
      if (/material/i.test(String(style.fontFamily))) return `icon ${style.fontSize}`;
      if (piece.type === 'Text') return `text ${textOf(piece)}`;
      if (piece.props.role === 'button') return 'button';
      return `gap ${style.height}`;
    });
    expect(pieces).toEqual(['icon 100', 'gap 20', `text ${OFFLINE_TEXT}`, 'gap 20', 'button']);

    expect(screen.UNSAFE_getByType(MaterialIcon).props).toMatchObject({
      name: 'wifi-off',
      size: 100,
      color: '#000000',
    });
    expect(flatStyle(screen.getByText(OFFLINE_TEXT))).toMatchObject({
      color: '#000000',
      fontSize: 24,
    });
  });

  it('measures the space on the full screen, not the window, and follows a rotation', async () => {
    const window = Dimensions.get('window');
    const screenSize = { ...Dimensions.get('screen') };
    await renderAsync(<OfflineScreen onRetry={() => {}} />);
    // Window and screen get different heights, so the result tells which one was read: a fifth of
    // 500 is 100, a fifth of 300 would be 60.
    act(() =>
      Dimensions.set({
        window: { ...window, height: 300 },
        screen: { ...screenSize, width: screenSize.height, height: 500 },
      }),
    );
    expect(flatStyle(listItems()[0]).height).toBeCloseTo(100, 10);
    // Dimensions is shared by the tests of this module, so the sizes are put back for those that
    // follow.
    act(() => Dimensions.set({ window, screen: screenSize }));
  });

  it('draws the button filled black and rounded, with a white label, and always enabled', async () => {
    await renderAsync(<OfflineScreen onRetry={() => {}} />);
    const button = screen.getByRole('button', { name: RETRY_LABEL });
    expect(flatStyle(button)).toMatchObject({
      backgroundColor: '#000000',
      borderRadius: 12,
      paddingHorizontal: 24,
      paddingVertical: 12,
    });
    expect(button).toBeEnabled();
    expect(flatStyle(screen.getByText(RETRY_LABEL))).toMatchObject({
      color: '#ffffff',
      fontSize: 18,
    });
  });

  // The empty argument lists show that the press event is not handed on to the action.
  it('runs the retry action on each press', async () => {
    const onRetry = jest.fn();
    await renderAsync(<OfflineScreen onRetry={onRetry} />);
    const button = screen.getByRole('button', { name: RETRY_LABEL });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onRetry).toHaveBeenCalledTimes(2);
    expect(onRetry.mock.calls).toEqual([[], []]);
  });

  it('covers the page beneath in opaque white and scrolls vertically', async () => {
    await renderAsync(<OfflineScreen onRetry={() => {}} />);
    const list = screen.UNSAFE_getByType(ScrollView);
    expect(list.props.horizontal).toBeFalsy();
    expect(flatStyle(list)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: '#ffffff',
    });
  });
});
