import type { ScreenReaderFocusRegionProps } from './screen_reader_focus_region_props';

/**
 * Off Android, nothing is added: on the web the controls' own focus and blur events tell where
 * the focus is.
 */
export function ScreenReaderFocusRegion({ children }: ScreenReaderFocusRegionProps) {
  return children;
}
