import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useZelvoTheme } from '../core/theme';
import type { IconProps } from './icons';

export type AppBarAction = {
  icon: (props: IconProps) => ReactNode;
  label: string;
  onPress: () => void;
};

type Props = {
  title: string;
  /** An action before the title, such as going back. */
  leading?: AppBarAction;
  /** An action after the title. */
  trailing?: AppBarAction;
};

/** The app's top bar, in the theme's app-bar look. */
export function AppBar({ title, leading, trailing }: Props) {
  const { appBar } = useZelvoTheme().components;
  const button = ({ icon, label, onPress }: AppBarAction) => (
    <Appbar.Action icon={icon} color={appBar.color} accessibilityLabel={label} onPress={onPress} />
  );
  return (
    <Appbar.Header style={appBar.style}>
      {leading !== undefined && button(leading)}
      <Appbar.Content title={title} titleStyle={appBar.titleStyle} color={appBar.color} />
      {trailing !== undefined && button(trailing)}
    </Appbar.Header>
  );
}
