/*
 * Checks every code point in kMaterialGlyphs against the icon set's full glyph map, looked up by
 * name.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { kMaterialGlyphs } from './material_glyphs';

test.each(Object.entries(kMaterialGlyphs))("%s has the icon set's own code point", (name, code) => {
  expect(code).toBe((glyphMap as Record<string, number>)[name]);
});
