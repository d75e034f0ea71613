import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kAccentLight, kElevatedButtonStyles, zelvoType } from '../../theme/theme';
import { useButtonShadow } from '../../widgets/button_shadow';
import type { IconProps } from '../../widgets/icons';

type Props = {
  icon: (props: IconProps) => ReactNode;
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
};

/**
 * The filled orange action of an order card, drawn as PrimaryButton draws Paper's contained
 * button but from plain views: a list mounts dozens of cards, and Paper's button costs several
 * components and a theme lookup each.
 */
export function OrderCardButton({ icon: Icon, label, accessibilityLabel, onPress }: Props) {
  const { shadow, frame, pressIn, pressOut } = useButtonShadow(false);
  return (
    <View style={[styles.frame, shadow]} {...frame}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPress}
        onPressIn={pressIn}
        onPressOut={pressOut}
        style={({ pressed }) => [styles.face, pressed && styles.pressed]}
      >
        <View style={styles.icon}>
          <Icon size={kLabel.fontSize} color={kElevatedButtonStyles.textColor} />
        </View>
        <Text selectable={false} numberOfLines={1} style={styles.label}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const kLabel = { ...zelvoType('labelLarge'), ...kElevatedButtonStyles.labelStyle };

const kMarginTop = 8;

/** The room the button takes in its card: its margin, its label's line and the label's margins. */
export const kOrderCardButtonRoom =
  kMarginTop + kLabel.lineHeight + 2 * Number(kLabel.marginVertical);

const styles = StyleSheet.create({
  frame: { ...kElevatedButtonStyles.style, marginTop: kMarginTop },
  face: {
    ...kElevatedButtonStyles.style,
    minWidth: 64,
    backgroundColor: kElevatedButtonStyles.buttonColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  // Paper's ripple: the label's white at 12% over the orange.
  pressed: { backgroundColor: kAccentLight },
  // Paper's icon margins for a contained button with an icon.
  icon: { marginLeft: 16, marginRight: -16 },
  label: {
    ...kLabel,
    color: kElevatedButtonStyles.textColor,
    textAlign: 'center',
    marginHorizontal: 24,
  },
});
