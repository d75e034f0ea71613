import createIconSet from '@expo/vector-icons/createIconSet';

import { kIconFaces, kIconFamily } from '../core/typeface';
import { kMaterialGlyphs } from './material_glyphs';

export const MaterialIcons = createIconSet(kMaterialGlyphs, kIconFamily, kIconFaces[kIconFamily]);
