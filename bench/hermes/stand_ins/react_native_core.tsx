// What the home page and React Native's lists take from React Native, for a run on the bare
// Hermes VM: each component a thin stand-in for the native view it would create (one host node of
// that name with the props it is given), the rest plain values.
import { createElement, forwardRef, type ReactNode, type Ref } from 'react';
import { strict } from './failures';
import { countPressable } from './pressables';

type Props = Record<string, unknown> & { children?: ReactNode };

function host(name: string) {
  // forwardRef hands the ref over apart from the props, so it is put back among them to reach the
  // host node; the children travel inside the props.
  const Host = forwardRef((props: Props, ref: Ref<unknown>) =>
    createElement(name, { ...props, ref }),
  );
  Host.displayName = name;
  return Host;
}

export const View = host('View');
export const Text = host('Text');
export const ScrollView = host('ScrollView');
export const TextInput = host('TextInput');
export const ActivityIndicator = host('ActivityIndicator');
export const Switch = host('Switch');
export const RefreshControl = host('RefreshControl');
export const Image = host('Image');

type PressableProps = Props & {
  style?: unknown;
  children?: ReactNode | ((state: { pressed: boolean }) => ReactNode);
};

/** A view that is not pressed: its style and children as they are at rest. */
export function Pressable({ style, children, ...props }: PressableProps) {
  const state = { pressed: false };
  // The ref comes after the spread props, so the count takes its place on the node. countPressable
  // is one function for the whole module: React calls it at mount and unmount, whereas a closure
  // made here would be called with null and then the node on every render, and the count would dip
  // each time. It counts up only for a node that is not null, which is why the run's
  // createNodeMock returns an object.
  return createElement(
    'View',
    {
      ...props,
      style: typeof style === 'function' ? style(state) : style,
      ref: countPressable,
    },
    typeof children === 'function' ? children(state) : children,
  );
}

/**
 * Later parts win and nested arrays are merged depth first: [{ a: 1 }, [false, { a: 2 }]] gives {
 * a: 2 }. A style that is not an array comes back as the same object, not a copy, so callers must
 * not write to it.
 */
function flatten(style: unknown): Record<string, unknown> | undefined {
  if (style === null || style === undefined || style === false) return undefined;
  if (!Array.isArray(style)) return style as Record<string, unknown>;
  const merged: Record<string, unknown> = {};
  for (const part of style) Object.assign(merged, flatten(part));
  return merged;
}

export const StyleSheet = {
  create: <Styles,>(styles: Styles) => styles,
  flatten,
  // An array is made only when both styles are there; the second stays last, so it wins in
  // flatten.
  compose: (first: unknown, second: unknown) =>
    first && second ? [first, second] : (first ?? second),
  hairlineWidth: 1 / 2.625,
  absoluteFill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  absoluteFillObject: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
};

export const Platform = {
  OS: 'android',
  Version: 35,
  isTV: false,
  isTesting: false,
  constants: { reactNativeVersion: { major: 0, minor: 85, patch: 3 } },
  // Presence decides, not value: { android: undefined, default: 1 } gives undefined.
  select: <T,>(choices: { android?: T; native?: T; default?: T }) =>
    'android' in choices ? choices.android : 'native' in choices ? choices.native : choices.default,
};

export const I18nManager = {
  isRTL: false,
  doLeftAndRightSwapInRTL: true,
  getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true }),
  allowRTL: () => undefined,
  forceRTL: () => undefined,
  swapLeftAndRightInRTL: () => undefined,
};

/**
 * The same width and height as the frame in home_entry.tsx's metrics; change both together.
 */
const kWindow = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
const noSubscription = () => ({ remove: () => undefined });

export const Dimensions = strict('Dimensions', {
  get: () => kWindow,
  addEventListener: noSubscription,
});
export const useWindowDimensions = () => kWindow;
export const PixelRatio = strict('PixelRatio', {
  get: () => kWindow.scale,
  getFontScale: () => 1,
  // Rounds in physical pixels, then goes back: 10 becomes 26.25, then 26, and returns as about
  // 9.905.
  roundToNearestPixel: (size: number) => Math.round(size * kWindow.scale) / kWindow.scale,
});
export const Appearance = strict('Appearance', {
  getColorScheme: () => 'light',
  addChangeListener: noSubscription,
});
export const AccessibilityInfo = strict('AccessibilityInfo', {
  addEventListener: noSubscription,
  isReduceMotionEnabled: () => Promise.resolve(false),
  isScreenReaderEnabled: () => Promise.resolve(false),
  sendAccessibilityEvent: () => undefined,
  announceForAccessibility: () => undefined,
});
export const Keyboard = strict('Keyboard', {
  addListener: noSubscription,
  dismiss: () => undefined,
});
export const BackHandler = strict('BackHandler', { addEventListener: noSubscription });
export const AppState = strict('AppState', {
  currentState: 'active',
  addEventListener: noSubscription,
});
export const Linking = strict('Linking', {
  addEventListener: noSubscription,
  getInitialURL: () => Promise.resolve(null),
});
/**
 * Counted like any Pressable, so each one mounted adds to the number that the timed stretches wait
 * for.
 */
export const TouchableHighlight = Pressable;
export const processColor = (color: unknown) => color;
export const findNodeHandle = () => null;
/**
 * Each call makes a new component type, so call it once per view, outside rendering; otherwise
 * React would remount the view.
 */
export const codegenNativeComponent = (name: string) => host(name);
export const TurboModuleRegistry = { get: () => null };
export const NativeModules = {};

// The app's field and snackbar build animated values and components; none of them draws here.
class AnimatedValue {
  constructor(private value: number) {}
  setValue(value: number) {
    this.value = value;
  }
  /**
   * The ranges are ignored: what comes back is the value itself, not a mapped one.
   */
  interpolate() {
    return this;
  }
}
/**
 * start drops its callback and moves no value, so work left for an animation's end does not run.
 */
const stillAnimation = () => ({ start: () => undefined, stop: () => undefined });
export const Animated = {
  Value: AnimatedValue,
  View,
  Text,
  ScrollView,
  createAnimatedComponent: <C,>(component: C) => component,
  timing: stillAnimation,
  spring: stillAnimation,
  parallel: stillAnimation,
  sequence: stillAnimation,
  loop: stillAnimation,
  event: () => () => undefined,
};
export const Easing = {
  // Takes the curve's points and ignores them, giving back a linear easing.
  bezier: () => (value: number) => value,
  linear: (value: number) => value,
  ease: (value: number) => value,
  out: (easing: unknown) => easing,
  in: (easing: unknown) => easing,
  inOut: (easing: unknown) => easing,
};
