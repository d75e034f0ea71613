import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The MaterialIcons glyphs that the app draws, by name. The set's own glyph map names some 2,000
 * glyphs (44 KB of script that every start would read); these are its code points for them.
 */
export const kMaterialGlyphs = {
  'arrow-back': 0xe5c4,
  'check-circle-outline': 0xe92d,
  'error-outline': 0xe001,
  logout: 0xe9ba,
  'person-outline': 0xe7ff,
  'two-wheeler': 0xe9f9,
};

// The family name and font file of @expo/vector-icons' own MaterialIcons, so both share one font.
export const MaterialIcons = createIconSet(
  kMaterialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
