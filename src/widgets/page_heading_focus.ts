import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Platform, StyleSheet, type Text } from 'react-native';

import { moveFocusTo } from '../platform/accessibility';

/**
 * The focus for a page's heading: each time the page comes to the top, its heading takes the
 * keyboard's and the screen reader's focus, so that neither is left on the page that went.
 * The heading takes `kHeadingFocusProps` and `kHeadingFocusStyle` too.
 */
export function usePageHeadingFocus() {
  const ref = useRef<Text>(null);
  useFocusEffect(
    useCallback(() => {
      moveFocusTo(ref.current);
    }, []),
  );
  return ref;
}

/** A heading takes the focus from code only, not from Tab: on the web it needs a tabIndex. */
export const kHeadingFocusProps: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};

const styles = StyleSheet.create({ heading: { outlineStyle: 'none' as 'solid', outlineWidth: 0 } });

/** The focus draws no ring around a heading. */
export const kHeadingFocusStyle = Platform.OS === 'web' ? styles.heading : undefined;
