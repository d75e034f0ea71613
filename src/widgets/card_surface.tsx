import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { kAccentScheme } from '../theme/accent_scheme';
import { cardShadowStyle, kBrandGradient } from '../theme/theme';
import { useZelvoTheme } from '../theme/theme_context';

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
export function olderAndroidEdge(): ViewStyle {
  if (Platform.OS !== 'android' || Number(Platform.Version) >= kBoxShadowSince) return {};
  return { borderWidth: StyleSheet.hairlineWidth, borderColor: kAccentScheme.outline };
}

/**
 * The app's one card: a white rounded face with the soft card shadow, the same on every page and
 * platform (a Paper card draws its own, darker elevation shadow instead).
 */
export function CardSurface({ children, brandFill = false, style }: Props) {
  const { card } = useZelvoTheme().components;
  // One merged object: on the web a longhand of `style` (marginBottom) would otherwise lose to the
  // theme's shorthand (margin), which react-native-web writes inline over the compiled classes.
  const face = StyleSheet.flatten([card.style, styles.shadow, style]);
  // The gradient lies under the content rather than around it, so that turning it on or off
  // keeps the content mounted: a switch inside keeps its focus.
  return (
    <View style={face}>
      {brandFill && (
        <LinearGradient
          {...kBrandGradient}
          style={[StyleSheet.absoluteFill, { borderRadius: face.borderRadius }]}
        />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ shadow: { ...cardShadowStyle(), ...olderAndroidEdge() } });
