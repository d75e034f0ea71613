import { MaterialIcons } from './material_icons';

// Icons are components of their own, made once, so that a bar or button given one draws no new
// component at every draw.
export type IconProps = { size: number; color: string };

export const BackIcon = (props: IconProps) => <MaterialIcons name="arrow-back" {...props} />;
export const PersonIcon = (props: IconProps) => <MaterialIcons name="person-outline" {...props} />;
export const LogoutIcon = ({ color }: IconProps) => (
  <MaterialIcons name="logout" size={18} color={color} />
);
