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

export type MaterialIconName = keyof typeof kMaterialGlyphs;
