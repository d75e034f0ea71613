import { createContext, memo, useContext, useLayoutEffect, useRef, type RefObject } from 'react';
import { View, type CellRendererProps, type LayoutChangeEvent } from 'react-native';

import type { AssignedOrder } from '../../models/assigned_order';
import { kCardSettleMs } from './card_settle';
import { sameCell } from './same_cell';

/** When the list last put a card somewhere new: where it appeared, or moved it since. */
type CardPlace = { movedAt: number; y: number | undefined };

const CardPlaceContext = createContext<RefObject<CardPlace> | undefined>(undefined);

/**
 * A list cell that notes when the list puts its card somewhere new. The note is handed down in a
 * ref, so that noting a move draws nothing again; a cell whose card and place stay the same is
 * not drawn again either.
 */
export const OrderCell = memo(function OrderCell({
  onLayout,
  children,
  cellKey,
  index,
  item,
  ...props
}: CellRendererProps<AssignedOrder>) {
  // Set when the cell is committed, and again whenever the list moves it.
  const place = useRef<CardPlace>({ movedAt: 0, y: undefined });
  // A new index is a move even where the layout has not been reported yet.
  useLayoutEffect(() => {
    place.current.movedAt = Date.now();
  }, [index]);
  // The list measures every cell (cards are as tall as their content), so each reports its
  // layout anyway; a card above that grows or leaves moves this one down or up.
  const layOut = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const { y } = event.nativeEvent.layout;
    if (y === place.current.y) return;
    place.current = { movedAt: Date.now(), y };
  };
  return (
    <View {...props} onLayout={layOut}>
      <CardPlaceContext.Provider value={place}>{children}</CardPlaceContext.Provider>
    </View>
  );
}, sameCell);

/**
 * Runs `action` on a press only once the card has stayed where it is, and its button has kept
 * its action, for kCardSettleMs: after a reload the next card slides under the finger, or the
 * same card now offers the next step, and a second tap meant for what was there must not move
 * an order on. A change already under way for the order is held off by the home page itself.
 */
export function useSettledPress(actionLabel: string, action: () => void) {
  const place = useContext(CardPlaceContext);
  const changedAt = useRef({ label: actionLabel, at: 0 });
  useLayoutEffect(() => {
    if (changedAt.current.label === actionLabel) return;
    changedAt.current = { label: actionLabel, at: Date.now() };
  }, [actionLabel]);
  return () => {
    if (place === undefined) return;
    const now = Date.now();
    if (now - place.current.movedAt < kCardSettleMs) return;
    if (now - changedAt.current.at < kCardSettleMs) return;
    action();
  };
}
