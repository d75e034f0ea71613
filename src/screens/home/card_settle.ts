/**
 * How long a card's button must stay as it is, in its place, before it takes a press. Kept apart
 * from the card's views so that the browser suite can read it too.
 */
export const kCardSettleMs = 500;
