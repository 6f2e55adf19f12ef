/*
 * Renders the splash cover with a fake configuration and checks its layout, texts, icon and touch
 * handling. Most cases go through renderSplash and then either query the screen or let columnItems
 * turn the host tree into short words that can be compared as a list. The last two cases render
 * directly, because they need to keep the configuration object or leave it out.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { packagedFiles } from '../platform/packagedFiles';
import { createFakeConfig } from '../testing/fakeConfig';
import { flatStyle, hostChildren, renderedRoot, textOf } from '../testing/hostTree';
import { EnvConfig } from './EnvConfig';
import { SplashScreen } from './SplashScreen';
import { VERSION_WORD } from './splashTexts';

const ICON = 'assets/icon.png';

/** The column's items, top to bottom, in a few words each. */
function columnItems(): string[] {
  // The root is the cover and its first child the column. Items are told apart by type and size: a
  // text, a box of 150 by 150, or else a gap named by its height. An icon box without children
  // means that no image was rendered.
  const [column] = hostChildren(renderedRoot());
  return hostChildren(column!).map((item) => {
    const style = flatStyle(item);
    if (item.type === 'Text') return `text ${JSON.stringify(textOf(item))}`;
    if (style.width === 150 && style.height === 150) {
      return hostChildren(item).length > 0 ? 'icon' : 'empty icon box';
    }
    return `gap ${style.height}`;
  });
}

async function renderSplash(
  entries: Record<string, string>,
  appName = 'Pocket Site',
  appIcon = ICON,
) {
  await renderAsync(
    <SplashScreen appIcon={appIcon} appName={appName} config={createFakeConfig(entries)} />,
  );
}

describe('SplashScreen', () => {
  it('the version word is the Persian word and one space', () => {
    // Compares code points because an invisible or look-alike character would not show in the
    // source. Spreading the string splits it by code point, and the final 20 is the space in
    // hexadecimal.
    expect([...VERSION_WORD].map((c) => c.codePointAt(0)!.toString(16))).toEqual([
      '646',
      '633',
      '62e',
      '647',
      '20',
    ]);
  });

  // The version line and the gap above it come and go together, decided by length alone: one space
  // or two quote characters still show a line, an empty string does not. An empty name keeps its
  // text item. Quotes appear escaped in the expected items because columnItems passes texts
  // through JSON.stringify.
  it.each<[string, Record<string, string>, string, string[]]>([
    [
      'a version',
      { APP_VERSION: '1.2.0' },
      'Pocket Site',
      ['icon', 'gap 20', 'text "Pocket Site"', 'gap 8', 'text "نسخه 1.2.0"'],
    ],
    ['no version in the file', {}, 'Pocket Site', ['icon', 'gap 20', 'text "Pocket Site"']],
    [
      'an empty version',
      { APP_VERSION: '' },
      'Pocket Site',
      ['icon', 'gap 20', 'text "Pocket Site"'],
    ],
    [
      'a version of two quote characters',
      { APP_VERSION: '""' },
      'Pocket Site',
      ['icon', 'gap 20', 'text "Pocket Site"', 'gap 8', 'text "نسخه \\"\\""'],
    ],
    [
      'a version of one space',
      { APP_VERSION: ' ' },
      'Pocket Site',
      ['icon', 'gap 20', 'text "Pocket Site"', 'gap 8', 'text "نسخه  "'],
    ],
    ['an empty name', {}, '', ['icon', 'gap 20', 'text ""']],
  ])('with %s', async (_name, entries, appName, items) => {
    await renderSplash(entries, appName);
    expect(columnItems()).toEqual(items);
  });

  it('shows the version exactly as stored, after the word', async () => {
    await renderSplash({ APP_VERSION: 'v2 (بتا)' });
    expect(screen.getByText('نسخه v2 (بتا)')).toBeTruthy();
  });

  it('styles the name and the version line', async () => {
    await renderSplash({ APP_VERSION: '1.0' });
    expect(flatStyle(screen.getByText('Pocket Site'))).toMatchObject({
      color: '#000000',
      fontSize: 24,
      fontWeight: '700',
    });
    // 138 / 255 is about 0.54, so the version is a half-transparent black. The expectation builds
    // the string with the same expression as the style, which avoids a mismatch from rounding.
    expect(flatStyle(screen.getByText('نسخه 1.0'))).toMatchObject({
      color: `rgba(0, 0, 0, ${138 / 255})`,
      fontSize: 16,
      fontWeight: '500',
    });
  });

  it('fits the packaged icon into its box', async () => {
    await renderSplash({});
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(packagedFiles.imageSource(ICON));
    // Without this check the comparison above would also pass if both sides were undefined.
    expect(image.props.source).toBeDefined();
    expect(image.props.resizeMode).toBe('contain');
  });

  // Besides a missing file and an empty path, this tries the bare file name: the lookup needs the
  // path with its folder. The box must keep its place so that the texts below do not move.
  it.each(['assets/missing.png', '', 'icon.png'])(
    'leaves the box empty for the icon path %j, which the package does not hold',
    async (appIcon) => {
      await renderSplash({ APP_VERSION: '1.0' }, 'Pocket Site', appIcon);
      expect(columnItems()).toEqual([
        'empty icon box',
        'gap 20',
        'text "Pocket Site"',
        'gap 8',
        'text "نسخه 1.0"',
      ]);
    },
  );

  it('covers the whole area in opaque white, centred, and takes every touch', async () => {
    await renderSplash({});
    const cover = renderedRoot();
    expect(flatStyle(cover)).toMatchObject({
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      backgroundColor: '#ffffff',
      justifyContent: 'center',
      alignItems: 'center',
    });
    // Calls the handler directly, as React Native does at the start of a touch; true claims the
    // touch for the cover.
    expect((cover.props.onStartShouldSetResponder as () => boolean)()).toBe(true);
  });

  it('looks the version up again at every rendering', async () => {
    // Kept in a variable so that the entry can be changed between the two renderings; the fake
    // configuration must read this same object at each lookup.
    const entries: Record<string, string> = { APP_VERSION: '1.0' };
    const config = createFakeConfig(entries);
    await renderAsync(<SplashScreen appIcon={ICON} appName="Pocket Site" config={config} />);
    entries.APP_VERSION = '';
    await screen.rerenderAsync(
      <SplashScreen appIcon={ICON} appName="Pocket Site" config={config} />,
    );
    expect(screen.queryByText(/^نسخه/)).toBeNull();
    // Two renderings, two lookups: a version remembered from the first would leave a single entry
    // here.
    expect(config.lookups).toEqual(['APP_VERSION', 'APP_VERSION']);
  });

  it('reads the process-wide store when given none', async () => {
    // Nothing has loaded the shared store in this test, so its real valueOr would throw
    // ConfigNotLoaded; the spy answers in its place. It is restored at the end because the
    // instance outlives the test.
    const valueOr = jest.spyOn(EnvConfig.instance, 'valueOr').mockReturnValue('3.1');
    await renderAsync(<SplashScreen appIcon={ICON} appName="Pocket Site" />);
    expect(valueOr).toHaveBeenCalledWith('APP_VERSION', '');
    expect(screen.getByText('نسخه 3.1')).toBeTruthy();
    valueOr.mockRestore();
  });
});
