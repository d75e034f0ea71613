import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kAccentScheme } from '../theme/accent_scheme';
import { useZelvoTheme } from '../theme/theme_context';

/** Material's standard time on screen for a snackbar without an action. */
export const kSnackbarStandardMs = 7000;
const kFadeInMs = 200;
/** How long a snackbar takes to fade out once dismissed. */
export const kSnackbarFadeOutMs = 100;

type Props = {
  message: string;
  /** False once dismissed: it fades out. */
  visible: boolean;
  /** Its time is up. */
  onDismiss: () => void;
  /** Less motion asked for: it appears and goes without a fade. */
  still: boolean;
};

/**
 * One message at the foot of the page, in Material's inverse colours: it fades in, stays for the
 * standard time from then and asks to be dismissed. Only its text takes touches: the page
 * around it stays usable.
 */
export function Snackbar({ message, visible, onDismiss, still }: Props) {
  const { fonts } = useZelvoTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  // A change of either leaves a fade or the time that runs alone.
  const dismiss = useEffectEvent(onDismiss);
  const isStill = useEffectEvent(() => still);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const shown = () => {
      if (visible) timer = setTimeout(dismiss, kSnackbarStandardMs);
    };
    let fade: Animated.CompositeAnimation | undefined;
    if (isStill()) {
      opacity.setValue(visible ? 1 : 0);
      shown();
    } else {
      fade = Animated.timing(opacity, {
        toValue: visible ? 1 : 0,
        duration: visible ? kFadeInMs : kSnackbarFadeOutMs,
        easing: visible ? Easing.out(Easing.ease) : undefined,
        useNativeDriver: Platform.OS !== 'web',
      });
      fade.start(({ finished }) => {
        if (finished) shown();
      });
    }
    return () => {
      fade?.stop();
      clearTimeout(timer);
    };
  }, [visible, opacity]);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View
      style={[styles.wrapper, { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) }]}
    >
      <Animated.View
        style={[styles.container, { opacity, transform: [{ scale }] }]}
        pointerEvents="box-none"
      >
        <Animated.Text style={[fonts.bodyMedium, styles.text]}>{message}</Animated.Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%', pointerEvents: 'box-none' },
  container: {
    margin: 8,
    minHeight: 48,
    borderRadius: 4,
    backgroundColor: kAccentScheme.inverseSurface,
    // Material's shadow at 2 dp.
    boxShadow:
      '0px 3px 1px -2px rgba(0, 0, 0, 0.2), 0px 2px 2px 0px rgba(0, 0, 0, 0.14), 0px 1px 5px 0px rgba(0, 0, 0, 0.12)',
  },
  text: { color: kAccentScheme.inverseOnSurface, marginHorizontal: 16, marginVertical: 14 },
});
