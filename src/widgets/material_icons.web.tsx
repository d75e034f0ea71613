import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { kIconFamily } from '../theme/typeface';
import { kMaterialGlyphs, type MaterialIconName } from './material_glyphs';

type Props = {
  name: MaterialIconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

/**
 * A glyph drawn as @expo/vector-icons draws it, in the icon face that the start-up hands to the
 * browser (see typeface_loader), without expo-font and its font observer in the first script.
 * The browser fetches the face when a glyph first needs it and shows the glyph once it is in.
 */
export function MaterialIcons({ name, size, color, style }: Props) {
  return (
    <Text selectable={false} style={[{ fontSize: size, color }, style, styles.face]}>
      {String.fromCodePoint(kMaterialGlyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  face: { fontFamily: kIconFamily, fontWeight: 'normal', fontStyle: 'normal' },
});
