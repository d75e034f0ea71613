import { useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useReducedMotion } from '../platform/accessibility';
import { kAccent, kInk, kTransparent, useZelvoTheme } from '../theme/theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/**
 * A white filled field with rounded corners: no line at rest, an orange outline while focused,
 * and a label that rests inside and floats while the field is focused or filled (at once, with
 * less motion asked for).
 */
export function TextField({ style, contentStyle, onFocus, onBlur, ...rest }: Props) {
  const { textField } = useZelvoTheme().components;
  const [focused, setFocused] = useState(false);
  const reducedMotion = useReducedMotion();
  return (
    <TextInput
      mode="flat"
      theme={reducedMotion ? kNoMotion : undefined}
      // The outline marks the focus, so the underline stays hidden; its colour is the label's and
      // the caret's while focused, which must stay visible.
      underlineColor={kTransparent}
      activeUnderlineColor={kAccent}
      underlineStyle={styles.noUnderline}
      textColor={kInk}
      cursorColor={kAccent}
      selectionColor={kSelection}
      style={[textField.style, styles.field, focused && textField.focusedStyle, style]}
      contentStyle={[textField.contentStyle, styles.content, contentStyle]}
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
  );
}

// Paper times its animations by the theme's scale: none at 0.
const kNoMotion = { animation: { scale: 0 } };

// The accent at 54 %, as Paper draws a selection on Android.
const kSelection = `${kAccent}8A`;

// The web takes no selection colour from a field's props or styles, only from a style sheet rule.
if (Platform.OS === 'web') {
  const rule = document.createElement('style');
  rule.textContent = `input::selection, textarea::selection { background-color: ${kSelection}; }`;
  document.head.appendChild(rule);
}

// 14 above the floating label and 14 below the typed text, both counted from the field's edge,
// across the 1.8 border that is always there (transparent at rest). Paper floats the label with its
// top 10.8 px into the typing area (12 px type on a 14.4 px line, centred 18 px down).
const kPadding = 14;
const kBorder = 1.8;
const kFloatingLabelTop = 10.8;
const styles = StyleSheet.create({
  noUnderline: { display: 'none' },
  field: { paddingTop: kPadding - kBorder - kFloatingLabelTop },
  content: {
    paddingBottom: kPadding - kBorder,
    // The web draws the caret in the text's colour unless told otherwise.
    ...(Platform.OS === 'web' ? ({ caretColor: kAccent } as TextStyle) : {}),
  },
});
