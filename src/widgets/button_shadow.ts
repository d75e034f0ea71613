import { useState } from 'react';
import { Platform, StyleSheet, type NativeSyntheticEvent } from 'react-native';

import { kElevatedButtonStyles } from '../theme/theme';

const kHoveredOrFocusedElevation = 2;

/**
 * The shadow of the app's filled orange action: flat at rest, raised while hovered or focused by
 * a keyboard, more while pressed, flat while disabled. Spread `frame` on the view that casts the
 * shadow and hears the pointer; call `pressIn` and `pressOut` from the pressable's own events.
 */
export function useButtonShadow(disabled: boolean | undefined) {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // Made with the button rather than at each draw: every order card draws one.
  const [handlers] = useState(() => ({
    frame: {
      // Reported by the web, and by Android for a mouse; a focus only on the web, where it bubbles.
      onPointerEnter: () => setHovered(true),
      onPointerLeave: () => setHovered(false),
      onFocus: (event: NativeSyntheticEvent<unknown>) => setFocused(isKeyboardFocus(event)),
      onBlur: () => setFocused(false),
    },
    pressIn: () => setPressed(true),
    pressOut: () => setPressed(false),
  }));
  const levels = kElevatedButtonStyles.elevation;
  let elevation = levels.rest;
  if (disabled) elevation = levels.disabled;
  else if (pressed) elevation = levels.pressed;
  else if (hovered || focused) elevation = kHoveredOrFocusedElevation;
  return { shadow: shadowOf(elevation), ...handlers };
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
