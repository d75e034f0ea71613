import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

type Focusable = { focus?: () => void };

/**
 * Moves the focus to `target`: the keyboard's on the web, where the element must take focus
 * (a heading needs tabIndex -1), and the screen reader's on the phone.
 */
export function moveFocusTo(target: unknown): void {
  if (target === null || target === undefined) return;
  if (Platform.OS === 'web') {
    (target as Focusable).focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(
    target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
}

/**
 * Whether the partner asked the phone (or the browser) for less motion: false until the system
 * answers, then kept up to date. Asked once for the whole app.
 */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeToReducedMotion, () => reducedMotion);
}

let reducedMotion = false;
let asked = false;
const listeners = new Set<() => void>();

function setReducedMotion(value: boolean): void {
  if (value === reducedMotion) return;
  reducedMotion = value;
  listeners.forEach((listener) => listener());
}

function subscribeToReducedMotion(listener: () => void): () => void {
  listeners.add(listener);
  if (!asked) {
    asked = true;
    AccessibilityInfo.isReduceMotionEnabled().then(setReducedMotion, () => undefined);
    AccessibilityInfo.addEventListener('reduceMotionChanged', setReducedMotion);
  }
  return () => listeners.delete(listener);
}
