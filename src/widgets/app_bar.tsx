import type { ReactNode, RefObject } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useZelvoTheme } from '../theme/theme_context';
import type { IconProps } from './icons';
import { kHeadingFocusProps, kHeadingFocusStyle } from './page_heading_focus';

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
  /** The page's heading focus (usePageHeadingFocus), for the title. */
  headingRef?: RefObject<Text | null>;
};

/**
 * The app's top bar, Material's small top app bar: 64 high below the status bar, the title in
 * Title Large, 40 px round icon buttons, each in a 48 px square that takes its taps, as Android's
 * accessibility checks ask.
 */
export function AppBar({ title, leading, trailing, headingRef }: Props) {
  const { top, left, right } = useSafeAreaInsets();
  // From the theme, so that the title draws again once the app's fonts are in.
  const { appBar } = useZelvoTheme().components;
  // One view for the inset and the bar, the title's room on the title itself: every page draws
  // this bar, and each layer less is one less for the phone to build and lay out.
  const inset = {
    paddingTop: top,
    paddingHorizontal: kBarPadding + Math.max(left, right),
    minHeight: kBarHeight + top,
  };
  return (
    <View style={[appBar.style, styles.bar, inset]}>
      {leading !== undefined && <AppBarButton {...leading} color={appBar.color} />}
      <Text
        ref={headingRef}
        {...kHeadingFocusProps}
        accessible
        // react-native-web maps "header" to a heading only under this name.
        accessibilityRole={Platform.OS === 'web' ? ('heading' as 'header') : 'header'}
        style={[
          styles.title,
          leading === undefined && styles.leadingSpace,
          appBar.titleStyle,
          kHeadingFocusStyle,
        ]}
      >
        {title}
      </Text>
      {trailing !== undefined && <AppBarButton {...trailing} color={appBar.color} />}
    </View>
  );
}

function AppBarButton({ icon: Icon, label, onPress, color }: AppBarAction & { color: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      // Material's ripple, the icon's colour at 12%: the platform's on Android, a pressed colour on
      // the web.
      android_ripple={
        kPlatformRipple
          ? { color: `${color}1F`, borderless: true, radius: kButtonSize / 2 }
          : undefined
      }
      style={styles.target}
    >
      {({ pressed }) => (
        <View
          style={[styles.button, pressed && !kPlatformRipple && { backgroundColor: `${color}1F` }]}
        >
          <Icon size={kIconSize} color={color} />
        </View>
      )}
    </Pressable>
  );
}

const kPlatformRipple = Platform.OS === 'android';
const kIconSize = 24;
const kButtonSize = kIconSize + 2 * 8;
// The target itself is 48 square, in the same room: a hit slop would not count as its size.
const kTargetSize = 48;
const kButtonRoom = kButtonSize + 2 * 6;

// At least Material's 64 below the status bar; more where large type wraps the title.
const kBarHeight = 64;
const kBarPadding = 4;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  // The space Material leaves before a title that comes first.
  leadingSpace: { marginLeft: 12 },
  title: { flex: 1, paddingVertical: 8, textAlign: 'left' },
  target: {
    width: kTargetSize,
    height: kTargetSize,
    margin: (kButtonRoom - kTargetSize) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    width: kButtonSize,
    height: kButtonSize,
    borderRadius: kButtonSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
