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
 * Android's renderer drops a view whose props need no native view, and a live region is not such
 * a prop: without `collapsable={false}` no native view would carry it and TalkBack would hear
 * nothing.
 */
export function StatusRegion({ children, style }: Props) {
  return (
    <View accessibilityLiveRegion="polite" role="status" collapsable={false} style={style}>
      {children}
    </View>
  );
}
