import type { StyleProp, ViewStyle } from 'react-native';

import { useZelvoTheme } from '../theme/theme_context';
import { ButtonFace } from './button_face';

type Props = {
  children: string;
  onPress: () => void;
  disabled?: boolean;
  /** Its action is running (see ButtonFace). */
  busy?: boolean;
  accessibilityLabel?: string;
  /** The frame's style: where the button sits. */
  style?: StyleProp<ViewStyle>;
};

/** The app's filled orange action, on the one button face that the order cards use too. */
export function PrimaryButton({ children, ...props }: Props) {
  // From the theme, so that the label draws again once the app's fonts are in.
  const { fonts, components } = useZelvoTheme();
  return (
    <ButtonFace
      label={children}
      labelStyle={[fonts.labelLarge, components.elevatedButton.labelStyle]}
      {...props}
    />
  );
}
