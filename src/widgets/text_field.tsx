import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useReducedMotion } from '../platform/accessibility';
import { kAccentScheme } from '../theme/accent_scheme';
import { kAccent, kFieldBorder, kInk, kTransparent } from '../theme/theme';
import { useZelvoTheme } from '../theme/theme_context';

type Props = Omit<TextInputProps, 'style' | 'placeholder'> & {
  /** The floating label, and the field's accessible name unless another is given. */
  label: string;
  /** The frame's style: where the field sits. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A white filled field with rounded corners: no line at rest, an orange outline while focused,
 * and a label that rests inside and floats while the field is focused or filled (at once, with
 * less motion asked for). The input covers the whole frame, so that a tap anywhere on it, the
 * label included, focuses it.
 */
export function TextField({ label, style, value, onFocus, onBlur, ...rest }: Props) {
  const { fonts, components } = useZelvoTheme();
  const { textField } = components;
  const [focused, setFocused] = useState(false);
  const float = useFloat(focused || (value ?? '').length > 0);
  return (
    <View style={[textField.frame, focused && textField.focusedFrame, style]}>
      <TextInput
        accessibilityLabel={label}
        value={value}
        cursorColor={kAccent}
        selectionColor={kSelection}
        underlineColorAndroid={kTransparent}
        style={[fonts.bodyLarge, styles.input, textField.input]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...rest}
      />
      <Animated.Text
        numberOfLines={1}
        style={[
          fonts.bodyLarge,
          styles.label,
          { color: focused ? kAccent : kAccentScheme.onSurfaceVariant },
          {
            transform: [
              { translateY: float.interpolate({ inputRange: [0, 1], outputRange: [0, kRise] }) },
              { scale: float.interpolate({ inputRange: [0, 1], outputRange: [1, kFloatScale] }) },
            ],
          },
        ]}
      >
        {label}
      </Animated.Text>
    </View>
  );
}

/** 0 with the label resting, 1 floated; moving between them over Material's 150 ms. */
function useFloat(floated: boolean): Animated.Value {
  const reducedMotion = useReducedMotion();
  const [float] = useState(() => new Animated.Value(floated ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const target = floated ? 1 : 0;
    if (reducedMotion) {
      float.setValue(target);
      return;
    }
    const move = Animated.timing(float, {
      toValue: target,
      duration: kFloatMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start();
    return () => move.stop();
  }, [float, floated, reducedMotion]);
  return float;
}

export const kFloatMs = 150;

// The accent at 54 %, as Android draws a selection.
const kSelection = `${kAccent}8A`;

// The web takes no selection colour from a field's props or styles, only from a style sheet rule.
if (Platform.OS === 'web') {
  const rule = document.createElement('style');
  rule.textContent = `input::selection, textarea::selection { background-color: ${kSelection}; }`;
  document.head.appendChild(rule);
}

// The floating label is the resting one at 12 px of 16, its top 14 px below the field's edge;
// the typed text goes below it. The label's line is 20 px, set in the typed text's 24.
const kFloatScale = 12 / 16;
const kLabelLine = 20;
const kFloatedTop = 14 - kFieldBorder;
const kTypingTop = kFloatedTop + kLabelLine * kFloatScale + 1;
const kRestingTop = kTypingTop + 2;
const kRise = kFloatedTop - kRestingTop;

const styles = StyleSheet.create({
  input: {
    color: kInk,
    backgroundColor: kTransparent,
    paddingTop: kTypingTop,
    // The outline marks the focus: the web's own ring stays off. The web draws the caret in the
    // text's colour unless told otherwise.
    ...(Platform.OS === 'web'
      ? ({ outlineStyle: 'none', caretColor: kAccent } as unknown as TextStyle)
      : {}),
  },
  label: {
    position: 'absolute',
    top: kRestingTop,
    left: 16 - kFieldBorder,
    right: 16 - kFieldBorder,
    lineHeight: kLabelLine,
    transformOrigin: 'left top',
    // Taps go through to the input under it.
    pointerEvents: 'none',
  },
});
