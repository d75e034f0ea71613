import { useState, type ComponentProps } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { useZelvoTheme } from '../core/theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'style'> & {
  /** The frame's style: where the button sits. */
  style?: StyleProp<ViewStyle>;
};

const kHoveredOrFocusedElevation = 2;

/**
 * The app's filled orange action: flat at rest, raised while hovered or focused, more while
 * pressed. The shadow is drawn by a frame of ours: Paper's button sets its own elevation and
 * shadow last, which would flatten any given to it, on Android and on the web alike.
 */
export function PrimaryButton({
  style,
  labelStyle,
  disabled,
  onPressIn,
  onPressOut,
  ...props
}: Props) {
  const { elevatedButton } = useZelvoTheme().components;
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const levels = elevatedButton.elevation;
  let elevation = levels.rest;
  if (disabled) elevation = levels.disabled;
  else if (pressed) elevation = levels.pressed;
  else if (hovered || focused) elevation = kHoveredOrFocusedElevation;
  return (
    <View
      style={[elevatedButton.style, shadowOf(elevation), style]}
      // Reported by the web, and by Android for a mouse; a focus only on the web, where it bubbles.
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={(event) => setFocused(isKeyboardFocus(event))}
      onBlur={() => setFocused(false)}
    >
      <Button
        mode="contained"
        buttonColor={elevatedButton.buttonColor}
        textColor={elevatedButton.textColor}
        disabled={disabled}
        style={elevatedButton.style}
        labelStyle={[elevatedButton.labelStyle, labelStyle]}
        onPressIn={(event) => {
          setPressed(true);
          onPressIn?.(event);
        }}
        onPressOut={(event) => {
          setPressed(false);
          onPressOut?.(event);
        }}
        {...props}
      />
    </View>
  );
}

/** A tap focuses a button on the web too; there only a keyboard's focus raises it, as on a phone. */
function isKeyboardFocus(event: NativeSyntheticEvent<unknown>): boolean {
  if (Platform.OS !== 'web') return true;
  const target = event.target as unknown as { matches?: (selector: string) => boolean };
  return target.matches?.(':focus-visible') ?? false;
}

function shadowOf(elevation: number) {
  if (elevation <= 0) return undefined;
  return elevation <= kHoveredOrFocusedElevation ? shadows.raised : shadows.pressed;
}

// Material's key, penumbra and ambient shadows at 2 dp and 6 dp.
const shadows = StyleSheet.create({
  raised: {
    boxShadow:
      '0px 3px 1px -2px rgba(0, 0, 0, 0.2), 0px 2px 2px 0px rgba(0, 0, 0, 0.14), 0px 1px 5px 0px rgba(0, 0, 0, 0.12)',
  },
  pressed: {
    boxShadow:
      '0px 3px 5px -1px rgba(0, 0, 0, 0.2), 0px 6px 10px 0px rgba(0, 0, 0, 0.14), 0px 1px 18px 0px rgba(0, 0, 0, 0.12)',
  },
});
