import { useState, type ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useZelvoTheme } from '../core/theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode'>;

/** The app's filled orange action: flat at rest, raised while pressed. */
export function PrimaryButton({ style, labelStyle, disabled, ...props }: Props) {
  const { elevatedButton } = useZelvoTheme().components;
  const [pressed, setPressed] = useState(false);
  const { rest: atRest, pressed: whilePressed, disabled: whenDisabled } = elevatedButton.elevation;
  const elevation = disabled ? whenDisabled : pressed ? whilePressed : atRest;
  return (
    <Button
      mode="contained"
      buttonColor={elevatedButton.buttonColor}
      textColor={elevatedButton.textColor}
      disabled={disabled}
      style={[elevatedButton.style, { elevation }, style]}
      labelStyle={[elevatedButton.labelStyle, labelStyle]}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      {...props}
    />
  );
}
