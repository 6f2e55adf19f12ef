import createIconSet from '@expo/vector-icons/createIconSet';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/**
 * The Material icons the app shows, by their code points in the Material font. The library's
 * own set carries the font's whole glyph map (2,234 names), which every bundle would ship.
 */
export const MaterialIcon = createIconSet(
  {
    autorenew: 0xe863,
    'arrow-downward': 0xe5db,
    'wifi-off': 0xe648,
    'error-outline': 0xe001,
    'cloud-off': 0xe2c1,
  },
  'material',
  materialFont,
);
