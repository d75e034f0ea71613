/*
 * Checks when the hook moves accessibility focus, with a spy on `sendAccessibilityEvent` recording
 * the node of each move. A helper renders the hook with the content hidden; the tests then call
 * the function it returns and flip `shown`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useFocusAfterRetry } from './use_focus_after_retry';

const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
// The tests share one spy, so calls left from the first would fail the second's check for none.
beforeEach(() => focused.mockClear());
const focusOrder = () => focused.mock.calls.map(([node]) => node);

/**
 * Strings in place of native nodes let the recorded order be compared by name.
 */
const pageHeading = { current: 'page heading' as never };
const contentHeading = { current: 'content heading' as never };

function renderRetry() {
  const retry = jest.fn();
  const hook = renderHook(
    ({ shown }: { shown: boolean }) =>
      useFocusAfterRetry(retry, shown, pageHeading, contentHeading),
    { initialProps: { shown: false } },
  );
  return { retry, hook };
}

test("a retry waits on the page's heading, then hands the focus to the content once it is back", () => {
  const { retry, hook } = renderRetry();
  act(() => hook.result.current());
  expect(retry).toHaveBeenCalledTimes(1);
  expect(focusOrder()).toEqual(['page heading']);

  hook.rerender({ shown: true });
  expect(focusOrder()).toEqual(['page heading', 'content heading']);
  // Once: a later return of the content, without a retry, leaves the focus where it is.
  hook.rerender({ shown: false });
  hook.rerender({ shown: true });
  expect(focusOrder()).toEqual(['page heading', 'content heading']);
});

test('content that comes back without a retry takes no focus', () => {
  const { hook } = renderRetry();
  // The same change from hidden to shown as above, but with no retry before it.
  hook.rerender({ shown: true });
  expect(focused).not.toHaveBeenCalled();
});
