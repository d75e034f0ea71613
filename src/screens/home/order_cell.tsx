import { createContext, useLayoutEffect, useRef, type RefObject } from 'react';
import { View, type CellRendererProps, type LayoutChangeEvent } from 'react-native';

import type { AssignedOrder } from '../../models/assigned_order';

/** When the list last put a card somewhere new (steady clock), and where that was. */
export type CardPlace = { movedAt: number; y: number | undefined };

export const CardPlaceContext = createContext<RefObject<CardPlace> | undefined>(undefined);

/**
 * A list cell that notes when the list puts its card somewhere new. The note is handed down in a
 * ref, so that noting a move draws nothing again. The list around it (OrderList) leaves a cell
 * whose card and place stay the same undrawn.
 */
export function OrderCell({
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
    place.current.movedAt = performance.now();
  }, [index]);
  // The list measures every cell (cards are as tall as their content), so each reports its
  // layout anyway; a card above that grows or leaves moves this one down or up. A page hidden
  // behind another lays out to nothing on the web and back to where it was: no move.
  const layOut = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const { y, width, height } = event.nativeEvent.layout;
    if ((width === 0 && height === 0) || y === place.current.y) return;
    place.current = { movedAt: performance.now(), y };
  };
  return (
    <View {...props} onLayout={layOut}>
      <CardPlaceContext.Provider value={place}>{children}</CardPlaceContext.Provider>
    </View>
  );
}
