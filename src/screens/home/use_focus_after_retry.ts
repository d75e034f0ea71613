import { useEffect, useRef, type RefObject } from 'react';
import type { Text } from 'react-native';

import { moveFocusTo } from '../../platform/accessibility';

/**
 * "Try again" goes with the error view, and the focus with it unless it is given a place: the
 * list's heading once the list is back, and the page's heading while the page waits for it.
 * Returns the retry action to give the error view.
 */
export function useFocusAfterRetry(
  retry: () => void,
  listShown: boolean,
  pageHeading: RefObject<Text | null>,
  listHeading: RefObject<Text | null>,
) {
  const pending = useRef(false);
  useEffect(() => {
    if (!listShown || !pending.current) return;
    pending.current = false;
    moveFocusTo(listHeading.current);
  }, [listShown, listHeading]);
  return () => {
    pending.current = true;
    moveFocusTo(pageHeading.current);
    retry();
  };
}
