import createIconSet from '@expo/vector-icons/createIconSet';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

import materialGlyphs from './materialGlyphs.json';

/**
 * The Material icons the app shows, by their code points in the Material font. The library's
 * own set carries the font's whole glyph map (2,234 names), which every bundle would ship;
 * builds package the font cut to these glyphs (scripts/iconFont.js).
 */
export const MaterialIcon = createIconSet(materialGlyphs, 'material', materialFont);
