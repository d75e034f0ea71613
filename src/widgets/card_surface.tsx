import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { kAccentScheme } from '../theme/accent_scheme';
import { cardShadowStyle, kBrandGradient, kCardStyles } from '../theme/theme';

type Props = {
  children: ReactNode;
  /** The face is `kBrandGradient` instead of white. */
  brandFill?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** The first Android version that draws `boxShadow`. */
const kBoxShadowSince = 28;

/**
 * Below Android 9 a card casts no shadow, and a white card would have no edge on the off-white
 * page: there it draws a hairline in the outline colour instead.
 */
function olderAndroidEdge(): ViewStyle {
  if (Platform.OS !== 'android' || Number(Platform.Version) >= kBoxShadowSince) return {};
  return { borderWidth: StyleSheet.hairlineWidth, borderColor: kAccentScheme.outline };
}

/**
 * The app's one card: a white rounded face with the soft card shadow, the same on every page and
 * platform. Its look is fixed, so it reads no theme: a long list mounts order cards by the dozen.
 */
export function CardSurface({ children, brandFill = false, style }: Props) {
  // The gradient lies under the content rather than around it, so that turning it on or off
  // keeps the content mounted: a switch inside keeps its focus.
  return (
    <View style={[styles.face, style]}>
      {brandFill && <LinearGradient {...kBrandGradient} style={styles.fill} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  face: { ...kCardStyles.style, ...cardShadowStyle(), ...olderAndroidEdge() },
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: kCardStyles.style.borderRadius,
  },
});
