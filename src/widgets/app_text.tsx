import type { Ref } from 'react';
import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { kInk, useZelvoTheme } from '../theme/theme';

type Props = TextProps & {
  variant?: Exclude<`${keyof MD3Theme['fonts']}`, 'default'>;
  ref?: Ref<Text>;
};

/**
 * Text in one of the theme's type roles (Body Medium unless given), in `kInk` unless coloured:
 * what Paper's Text draws, as one plain text. The theme is read so that the text draws again
 * once the app's fonts are in.
 */
export function AppText({ variant = 'bodyMedium', style, ...props }: Props) {
  const { fonts } = useZelvoTheme();
  return <Text style={[styles.base, fonts[variant], styles.ink, style]} {...props} />;
}

const styles = StyleSheet.create({
  base: { textAlign: 'left', writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr' },
  ink: { color: kInk },
});
