/*
 * Parses the cut font and the whole Material font with fontkit and compares them: first which code
 * points draw a glyph, then each icon's outline and advance width, and last the em size that those
 * measures are relative to.
 */
import fs from 'node:fs';
import * as fontkit from 'fontkit';

import { MaterialIcon } from '../src/platform/icons';
import { cutIconFont, fullFontFile } from './iconFont';

function openFont(bytes: Buffer): fontkit.Font {
  const font = fontkit.create(bytes);
  if (!('glyphForCodePoint' in font)) throw new Error('a font collection, not one font');
  return font;
}

describe('the cut icon font', () => {
  it('draws every icon of the app at its code point as the whole font does, and nothing else', async () => {
    const full = openFont(fs.readFileSync(fullFontFile));
    const cut = openFont(await cutIconFont());
    const codePoints = Object.values(MaterialIcon.getRawGlyphMap()).map(Number);

    // A character map's last segment ends at U+FFFF by rule and maps it to no glyph (id 0).
    const drawable = cut.characterSet.filter(
      (codePoint) => cut.glyphForCodePoint(codePoint).id !== 0,
    );
    // Without a comparator, sort orders numbers as text, with 1000 before 999.
    const byValue = (a: number, b: number) => a - b;
    expect(drawable.sort(byValue)).toEqual([...codePoints].sort(byValue));
    for (const codePoint of codePoints) {
      const drawn = (font: fontkit.Font) => {
        const glyph = font.glyphForCodePoint(codePoint);
        return { outline: glyph.path.toSVG(), advance: glyph.advanceWidth };
      };
      expect(cut.hasGlyphForCodePoint(codePoint)).toBe(true);
      expect(drawn(cut)).toEqual(drawn(full));
      // Two empty outlines would also be equal, so this rules out an icon that is blank in both
      // fonts.
      expect(drawn(cut).outline).not.toBe('');
    }
    expect(cut.unitsPerEm).toBe(full.unitsPerEm);
  });
});
