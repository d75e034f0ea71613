import { AccessibilityInfo } from 'react-native';

/**
 * Hears where the app sends the screen reader's focus: `focused()` names each place in turn, a
 * button by its label and a heading by its text; `forget()` starts afresh.
 */
export function screenReaderFocusSent() {
  const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  const focused = () =>
    sent.mock.calls
      .filter(([, type]) => type === 'focus')
      .map(([target]) => {
        const { props } = target as unknown as { props: Record<string, unknown> };
        return props.accessibilityLabel ?? props.children;
      });
  return { focused, forget: () => sent.mockClear() };
}
