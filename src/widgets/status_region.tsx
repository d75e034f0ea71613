import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** What the region says now; none leaves it empty. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * A polite status region. Screen readers read a region's changes, not a region that comes with
 * its text already in it: the region is there before what it says, and stays when it is empty.
 */
export function StatusRegion({ children, style }: Props) {
  return (
    <View accessibilityLiveRegion="polite" role="status" style={style}>
      {children}
    </View>
  );
}
