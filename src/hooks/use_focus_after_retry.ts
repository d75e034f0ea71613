import { useEffect, useRef, type RefObject } from 'react';
import type { Text } from 'react-native';

import { moveFocusTo } from '../platform/accessibility';

/**
 * "Try again" goes with the error view, and the focus with it unless it is given a place: the
 * content's heading once the content is back, and the page's heading while the page waits for
 * it. Returns the retry action to give the error view.
 */
export function useFocusAfterRetry(
  retry: () => void,
  contentShown: boolean,
  pageHeading: RefObject<Text | null>,
  contentHeading: RefObject<Text | null>,
) {
  const pending = useRef(false);
  useEffect(() => {
    if (!contentShown || !pending.current) return;
    pending.current = false;
    moveFocusTo(contentHeading.current);
  }, [contentShown, contentHeading]);
  return () => {
    pending.current = true;
    moveFocusTo(pageHeading.current);
    retry();
  };
}
