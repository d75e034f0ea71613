import {
  ActivityIndicator,
  Platform,
  Pressable,
  type PressableStateCallbackType,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { Ref } from 'react';

import { kAccentScheme } from '../theme/accent_scheme';
import { kAccentLight, kElevatedButtonStyles, zelvoType } from '../theme/theme';
import { useButtonShadow } from './button_shadow';
import type { MaterialIconName } from './material_glyphs';
import { MaterialIcons } from './material_icons';

type Props = {
  label: string;
  /** A glyph before the label. */
  icon?: MaterialIconName;
  accessibilityLabel?: string;
  onPress: () => void;
  onFocus?: () => void;
  onBlur?: (event: object) => void;
  /** The pressable itself, for moving the focus to it. */
  ref?: Ref<View>;
  disabled?: boolean;
  /**
   * Its action is running: drawn and said as disabled and busy, a small spinner in place of its
   * icon, and deaf to presses, but still focusable, so that the focus stays on it (a disabled
   * control loses it to the page on the web).
   */
  busy?: boolean;
  /** The frame's style: where the button sits. */
  style?: StyleProp<ViewStyle>;
  /** The label's type, where it should follow the theme's fonts as they load. */
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * The app's filled orange action, Material's filled button drawn from plain views: the
 * platform's ripple on Android, a pressed colour on the web, flat at rest and raised while
 * hovered, focused or pressed (see useButtonShadow). The label wraps rather than being cut.
 */
export function ButtonFace({
  label,
  icon,
  accessibilityLabel,
  onPress,
  onFocus,
  onBlur,
  ref,
  disabled = false,
  busy = false,
  style,
  labelStyle,
}: Props) {
  const inactive = disabled || busy;
  const { shadow, frame, pressIn, pressOut } = useButtonShadow(inactive);
  const color = inactive ? kDisabledText : kElevatedButtonStyles.textColor;
  // Each order card draws one: its styles and states are made once, here and below, not per draw.
  return (
    <View style={[kElevatedButtonStyles.style, shadow, style]} {...frame}>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={kStates[busy ? 'busy' : inactive ? 'disabled' : 'active']}
        aria-disabled={inactive}
        aria-busy={busy}
        // Pressable would write its own disabled state over a busy one.
        disabled={disabled || undefined}
        onPress={busy ? undefined : onPress}
        onFocus={onFocus}
        onBlur={onBlur}
        onPressIn={pressIn}
        onPressOut={pressOut}
        android_ripple={busy ? undefined : kRipple}
        style={inactive ? kInactiveFace : kFace}
      >
        {icon !== undefined &&
          (busy ? (
            <ActivityIndicator size={kLabel.fontSize} color={color} style={styles.icon} />
          ) : (
            <MaterialIcons name={icon} size={kLabel.fontSize} color={color} style={styles.icon} />
          ))}
        <Text
          selectable={false}
          style={[styles.label, labelStyle, inactive ? styles.inactiveLabel : styles.activeLabel]}
        >
          {label}
        </Text>
      </Pressable>
    </View>
  );
}

const kLabel = { ...zelvoType('labelLarge'), ...kElevatedButtonStyles.labelStyle };

// Material's ripple over a filled button: the label's white at 12%.
const kRipple = Platform.OS === 'android' ? { color: '#FFFFFF1F' } : undefined;

// Material's colours for a disabled filled button.
const kDisabledFill = `${kAccentScheme.onSurface}1F`;
const kDisabledText = `${kAccentScheme.onSurface}61`;

const styles = StyleSheet.create({
  face: {
    ...kElevatedButtonStyles.style,
    minWidth: 64,
    backgroundColor: kElevatedButtonStyles.buttonColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  disabled: { backgroundColor: kDisabledFill },
  // Where there is no ripple: the label's white at 12% over the orange.
  pressed: { backgroundColor: kAccentLight },
  // Material's icon margins for a filled button with an icon.
  icon: { marginLeft: 16, marginRight: -16 },
  label: { ...kLabel, flexShrink: 1, textAlign: 'center', marginHorizontal: 24 },
  activeLabel: { color: kElevatedButtonStyles.textColor },
  inactiveLabel: { color: kDisabledText },
});

const kStates = {
  active: { disabled: false, busy: false },
  disabled: { disabled: true, busy: false },
  busy: { disabled: true, busy: true },
};

const kInactiveFace = [styles.face, styles.disabled];
const kPressedFace = [styles.face, styles.pressed];
// Android draws its ripple over the face; elsewhere a press colours it.
const kFace =
  kRipple === undefined
    ? ({ pressed }: PressableStateCallbackType) => (pressed ? kPressedFace : styles.face)
    : styles.face;
