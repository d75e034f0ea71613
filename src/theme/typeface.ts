import type { TextStyle } from 'react-native';

// Space Grotesk ships with the app; each face is its own family, named as expo-font loads it.
export const kSpaceGroteskFaces = {
  SpaceGrotesk_400Regular: require('@expo-google-fonts/space-grotesk/400Regular/SpaceGrotesk_400Regular.ttf'),
  SpaceGrotesk_500Medium: require('@expo-google-fonts/space-grotesk/500Medium/SpaceGrotesk_500Medium.ttf'),
  SpaceGrotesk_600SemiBold: require('@expo-google-fonts/space-grotesk/600SemiBold/SpaceGrotesk_600SemiBold.ttf'),
  SpaceGrotesk_700Bold: require('@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf'),
};

// The icon font, under the family name that @expo/vector-icons gives its MaterialIcons.
export const kIconFamily = 'material';
export const kIconFont = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/**
 * The Space Grotesk face for a weight. The family stops at 700, so 800 draws the bold face. The
 * weight given to the platform is the face's own, so that no synthetic bold is added on top.
 */
export function zelvoFont(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  if (weight <= 400) return { fontFamily: 'SpaceGrotesk_400Regular', fontWeight: '400' };
  if (weight === 500) return { fontFamily: 'SpaceGrotesk_500Medium', fontWeight: '500' };
  if (weight === 600) return { fontFamily: 'SpaceGrotesk_600SemiBold', fontWeight: '600' };
  return { fontFamily: 'SpaceGrotesk_700Bold', fontWeight: '700' };
}
