import type { ComponentProps } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { useZelvoTheme } from '../theme/theme';
import { useButtonShadow } from './button_shadow';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'style'> & {
  /** The frame's style: where the button sits. */
  style?: StyleProp<ViewStyle>;
};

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
  const { shadow, frame, pressIn, pressOut } = useButtonShadow(disabled);
  return (
    <View style={[elevatedButton.style, shadow, style]} {...frame}>
      <Button
        mode="contained"
        buttonColor={elevatedButton.buttonColor}
        textColor={elevatedButton.textColor}
        disabled={disabled}
        style={elevatedButton.style}
        labelStyle={[elevatedButton.labelStyle, labelStyle]}
        onPressIn={(event) => {
          pressIn();
          onPressIn?.(event);
        }}
        onPressOut={(event) => {
          pressOut();
          onPressOut?.(event);
        }}
        {...props}
      />
    </View>
  );
}
