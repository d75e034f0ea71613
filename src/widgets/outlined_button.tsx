import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { kDanger, useZelvoTheme } from '../theme/theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'textColor'> & {
  /** `danger` draws text, icon and a 1 px border in `kDanger`. */
  tone?: 'neutral' | 'danger';
};

/**
 * The app's secondary action, with a hairline outline. Paper's touch area and ripple fill only
 * the inside of the button's outer box: any room between label and outline goes into
 * `contentStyle`, never into the padding of `style`, so that the whole outlined button responds.
 */
export function OutlinedButton({ tone = 'neutral', style, labelStyle, ...props }: Props) {
  const { outlinedButton } = useZelvoTheme().components;
  return (
    <Button
      mode="outlined"
      textColor={tone === 'danger' ? kDanger : outlinedButton.textColor}
      style={[outlinedButton.style, tone === 'danger' && styles.danger, style]}
      labelStyle={[outlinedButton.labelStyle, labelStyle]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  danger: { borderColor: kDanger, borderWidth: 1 },
});
