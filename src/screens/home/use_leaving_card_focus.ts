import { useEffect, useMemo, useRef } from 'react';
import type { Text, View } from 'react-native';

import { moveFocusTo } from '../../platform/accessibility';

/** What a card tells the page about its button. */
export type CardFocus = {
  /** Notes the button of the order with this key as it mounts; the cleanup forgets it. */
  button: (key: string, node: View) => () => void;
  /** The button of this order was pressed or took the focus. */
  touched: (key: string) => void;
  /** The button of this order lost the focus; `elsewhere`: to another control. */
  left: (key: string, elsewhere: boolean) => void;
};

/**
 * Keeps the keyboard's and the screen reader's focus in the list when a card leaves it: when a
 * new list no longer holds the order whose button was last pressed or focused, and the focus has
 * not moved on to another control since, the focus goes to
 * the button of the card now in its place (the one before it if it was the last), or to the
 * list's heading when none is left. Without this it falls to the page itself.
 */
export function useLeavingCardFocus(keys: readonly string[]) {
  const headingRef = useRef<Text>(null);
  // Made when a first button mounts, not on every render: `useRef(new Map())` would build a map
  // each time the page renders (each reload) and drop it, and the phone's collector runs sooner
  // for every such object.
  const buttons = useRef<Map<string, View>>(null);
  const touched = useRef<string | undefined>(undefined);
  const shown = useRef(keys);

  // After the new list is committed, so that the button taking the focus is there.
  useEffect(() => {
    const before = shown.current;
    shown.current = keys;
    const key = touched.current;
    if (key === undefined || keys.includes(key)) return;
    touched.current = undefined;
    const at = before.indexOf(key);
    const staying = (other: string) => keys.includes(other);
    const next =
      before.slice(at + 1).find(staying) ?? before.slice(0, Math.max(at, 0)).findLast(staying);
    const button = next === undefined ? undefined : buttons.current?.get(next);
    moveFocusTo(button ?? headingRef.current);
  }, [keys]);

  const cardFocus = useMemo<CardFocus>(
    () => ({
      button: (key, node) => {
        buttons.current ??= new Map();
        const known = buttons.current;
        known.set(key, node);
        return () => {
          if (known.get(key) === node) known.delete(key);
        };
      },
      touched: (key) => {
        touched.current = key;
      },
      // A button taken from the page blurs with nowhere to go: that is the case handled above.
      left: (key, elsewhere) => {
        if (elsewhere && touched.current === key) touched.current = undefined;
      },
    }),
    [],
  );
  return { headingRef, cardFocus };
}
