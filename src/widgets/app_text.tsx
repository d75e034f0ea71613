import type { Ref } from 'react';
import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';

import { kInk, type TypeRole } from '../theme/theme';
import { useZelvoTheme } from '../theme/theme_context';

type Props = TextProps & {
  variant?: TypeRole;
  ref?: Ref<Text>;
};

/**
 * Text in one of the theme's type roles (Body Medium unless given), in `kInk` unless coloured.
 * The theme is read so that the text draws again once the app's fonts are in.
 */
export function AppText({ variant = 'bodyMedium', style, ...props }: Props) {
  const { fonts } = useZelvoTheme();
  return <Text style={[styles.base, fonts[variant], styles.ink, style]} {...props} />;
}

const styles = StyleSheet.create({
  base: { textAlign: 'left', writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' },
  ink: { color: kInk },
});
