/*
 * Holds the app's cut icon set to the library's full one: exactly these five names, each with the
 * same glyph, under the same font family.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { MaterialIcon } from './index';

describe('MaterialIcon', () => {
  it('draws each of its icons with the glyph of the full set, from the same font', () => {
    const full: Record<string, number | string> = MaterialIcons.getRawGlyphMap();
    const ours = MaterialIcon.getRawGlyphMap();
    expect(Object.keys(ours).sort()).toEqual([
      'arrow-downward',
      'autorenew',
      'cloud-off',
      'error-outline',
      'wifi-off',
    ]);
    // Comparing pairs makes a failure show the icon's name.
    for (const [name, glyph] of Object.entries(ours))
      expect([name, glyph]).toEqual([name, full[name]]);
    expect(MaterialIcon.getFontFamily()).toBe(MaterialIcons.getFontFamily());
  });
});
