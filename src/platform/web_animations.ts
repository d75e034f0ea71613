import { Animated, Platform } from 'react-native';

type Start = (value: unknown, config: { useNativeDriver?: boolean }) => Animated.CompositeAnimation;

/**
 * The web has no native driver: React Native Web runs every animation in JavaScript, and warns when
 * one asks for the native driver, as the UI kit's animations do. There they start without it.
 */
export function startWebAnimationsWithoutNativeDriver(): void {
  if (Platform.OS !== 'web') return;
  const starts = Animated as unknown as Record<'timing' | 'spring' | 'decay', Start>;
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = starts[name];
    starts[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
}
