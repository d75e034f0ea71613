import type { ReactNode } from 'react';

export type ScreenReaderFocusRegionProps = {
  children: ReactNode;
  /** The screen reader's focus came to something inside. */
  onScreenReaderFocus: () => void;
  /** The screen reader's focus left something inside: for another place, or for nothing. */
  onScreenReaderBlur: () => void;
};
