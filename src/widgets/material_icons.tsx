/*
 * Builds MaterialIcons from the app's short glyph map, for platforms other than web.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import { kIconFamily, kIconFont } from '../theme/typeface';
import { kMaterialGlyphs } from './material_glyphs';

export const MaterialIcons = createIconSet(kMaterialGlyphs, kIconFamily, kIconFont);
