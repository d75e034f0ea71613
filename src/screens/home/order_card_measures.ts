import { PixelRatio, type ViewStyle } from 'react-native';

import { zelvoType } from '../../theme/theme';

/**
 * The order card's measures and the list's around it, in one place. Nothing here fixes a height:
 * the list measures each card as drawn, so that text of any length and any type size fits.
 */
export const kCardPadding = 16;
export const kCardGap = 6;
export const kCardMarginBottom = 14;
export const kCardButtonMarginTop = 8;
export const kHeaderGap = 10;

export const kCardTitle = zelvoType('titleMedium');
export const kCardBody = zelvoType('bodySmall');
export const kCardLabel = zelvoType('labelSmall');

// The number and the amount want this many title letters of room beside the kind badge; with
// less (large type on a narrow phone) they go to a line of their own below it.
const kTitleRowLetters = 9;

/** The room the number and amount ask for, in step with the phone's font size. */
export function titleRowRoom(): ViewStyle {
  return { flexBasis: kTitleRowLetters * kCardTitle.fontSize * PixelRatio.getFontScale() };
}

export const kListPadding = 16;
export const kListPaddingBottom = 32;

// A first screen and more: about as many as a partner holds at once. Counts of cards, not
// lengths, so that larger type only means the list draws a little more than a screen.
export const kCardsKeptUnmeasured = 6;
export const kCardsPerBatch = 4;
