import { requireNativeView } from 'expo';

import type { ScreenReaderFocusRegionProps } from './screen_reader_focus_region_props';

/**
 * A view that tells when the screen reader's focus comes to something inside it and when it
 * leaves: React Native sends no event for that focus.
 */
export const ScreenReaderFocusRegion =
  requireNativeView<ScreenReaderFocusRegionProps>('ScreenReaderFocus');
