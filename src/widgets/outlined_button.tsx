import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { kDanger } from '../theme/theme';
import { useZelvoTheme } from '../theme/theme_context';
import type { IconProps } from './icons';

type Props = {
  children: string;
  onPress: () => void;
  /** `danger` draws text, icon and a 1 px border in `kDanger`. */
  tone?: 'neutral' | 'danger';
  /** A glyph before the label. */
  icon?: (props: IconProps) => ReactNode;
  /**
   * Its action is running: a progress indicator in the icon's place, said to be busy, deaf to
   * presses and still focusable, so that the focus stays on it.
   */
  busy?: boolean;
  accessibilityLabel?: string;
  /** The outline's style: where the button sits. */
  style?: StyleProp<ViewStyle>;
  /** Room between the outline and the label. */
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * The app's secondary action, Material's outlined button with a hairline outline. Its busy state
 * lies on the control that a screen reader reads. The whole outlined box takes the touch.
 */
export function OutlinedButton({
  children,
  onPress,
  tone = 'neutral',
  icon: Icon,
  busy = false,
  accessibilityLabel,
  style,
  contentStyle,
}: Props) {
  const { fonts, components } = useZelvoTheme();
  const { outlinedButton } = components;
  const color = tone === 'danger' ? kDanger : outlinedButton.textColor;
  return (
    <View style={[styles.outline, outlinedButton.style, tone === 'danger' && styles.danger, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? children}
        accessibilityState={{ busy }}
        aria-busy={busy}
        onPress={busy ? undefined : onPress}
        android_ripple={kPlatformRipple ? { color: `${color}1F` } : undefined}
        style={({ pressed }) => [
          styles.content,
          pressed && !kPlatformRipple && { backgroundColor: `${color}1F` },
          contentStyle,
        ]}
      >
        {busy ? (
          <ActivityIndicator size={kIconSize} color={color} style={styles.icon} />
        ) : (
          Icon !== undefined && (
            <View style={styles.icon}>
              <Icon size={kIconSize} color={color} />
            </View>
          )
        )}
        <Text
          selectable={false}
          style={[fonts.labelLarge, styles.label, outlinedButton.labelStyle, { color }]}
        >
          {children}
        </Text>
      </Pressable>
    </View>
  );
}

const kPlatformRipple = Platform.OS === 'android';
const kIconSize = 18;

// Material's measures for an outlined button.
const styles = StyleSheet.create({
  outline: { minWidth: 64, borderStyle: 'solid', overflow: 'hidden' },
  danger: { borderColor: kDanger, borderWidth: 1 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24, flexShrink: 1 },
});
