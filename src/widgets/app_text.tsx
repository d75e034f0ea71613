import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { kInk } from '../core/theme';

type Props = ComponentProps<typeof Text>;

/** Text in one of the theme's type roles (Body Medium unless given), in `kInk` unless coloured. */
export function AppText({ variant = 'bodyMedium', style, ...props }: Props) {
  return <Text variant={variant} style={[styles.ink, style]} {...props} />;
}

const styles = StyleSheet.create({
  ink: { color: kInk },
});
