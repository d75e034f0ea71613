import { createRef, useEffect, useState, type RefObject } from 'react';
import type { Text, View } from 'react-native';

import { moveFocusTo } from '../../platform/accessibility';

/** What one card hands its button and the screen reader's region around it. */
export type CardFocusHandlers = {
  /** The button's ref: notes the button as it mounts; the cleanup forgets it. */
  buttonRef: (node: View | null) => (() => void) | undefined;
  /** The button was pressed, or the keyboard's or the screen reader's focus came to the card. */
  touched: () => void;
  /** The button's blur: on the web its event names the control the focus went to, if any. */
  blurred: (event: object) => void;
  /** The screen reader's focus left the card. */
  left: () => void;
};

/** What the page gives its cards: each makes its handlers once, with its order's key. */
export type CardFocus = { card: (key: string) => CardFocusHandlers };

type LeavingCardFocus = {
  headingRef: RefObject<Text | null>;
  cardFocus: CardFocus;
  listShown: (keys: readonly string[]) => void;
};

/**
 * Keeps the keyboard's and the screen reader's focus in the list when a card leaves it: when a
 * new list no longer holds the order whose card was last pressed or focused, and the focus has
 * not moved on out of that card since, the focus goes to the button of the card now in its place
 * (the one before it if it was the last), or to the list's heading when none is left. Without
 * this it falls to the page itself.
 */
export function useLeavingCardFocus(keys: readonly string[]) {
  // One object for the page's life, made by a function of this file: a render of the page (each
  // reload) allocates nothing here but the effect.
  const [focus] = useState(createLeavingCardFocus);
  // After the new list is committed, so that the button taking the focus is there.
  useEffect(() => focus.listShown(keys), [focus, keys]);
  return focus;
}

function createLeavingCardFocus(): LeavingCardFocus {
  const headingRef = createRef<Text>();
  const buttons = new Map<string, View>();
  let touched: string | undefined;
  let shown: readonly string[] | undefined;

  const listShown = (keys: readonly string[]) => {
    const before = shown ?? keys;
    shown = keys;
    const key = touched;
    if (key === undefined || keys.includes(key)) return;
    touched = undefined;
    const at = before.indexOf(key);
    const staying = (other: string) => keys.includes(other);
    const next =
      before.slice(at + 1).find(staying) ?? before.slice(0, Math.max(at, 0)).findLast(staying);
    moveFocusTo((next === undefined ? undefined : buttons.get(next)) ?? headingRef.current);
  };

  const card = (key: string): CardFocusHandlers => ({
    buttonRef: (node) => {
      if (node === null) return undefined;
      buttons.set(key, node);
      return () => {
        if (buttons.get(key) === node) buttons.delete(key);
      };
    },
    touched: () => {
      touched = key;
    },
    // A button taken from the page blurs with nowhere to go: that is the case handled above.
    blurred: (event) => {
      if (focusGoesElsewhere(event) && touched === key) touched = undefined;
    },
    left: () => {
      if (touched === key) touched = undefined;
    },
  });

  return { headingRef, cardFocus: { card }, listShown };
}

/** Whether a blur hands the focus to another element (the web names it), or to nothing. */
function focusGoesElsewhere(event: object): boolean {
  const { relatedTarget } = event as { relatedTarget?: unknown };
  return relatedTarget !== undefined && relatedTarget !== null;
}
