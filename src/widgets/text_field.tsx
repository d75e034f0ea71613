import { useState, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { kTransparent, useZelvoTheme } from '../core/theme';

type Props = Omit<ComponentProps<typeof TextInput>, 'mode'>;

/** A white filled field with rounded corners: no line at rest, an orange outline while focused. */
export function TextField({ style, onFocus, onBlur, ...rest }: Props) {
  const { textField } = useZelvoTheme().components;
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      mode="flat"
      underlineColor={kTransparent}
      activeUnderlineColor={kTransparent}
      style={[textField.style, focused && textField.focusedStyle, style]}
      contentStyle={textField.contentStyle}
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
