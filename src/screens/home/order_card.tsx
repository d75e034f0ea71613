import { createContext, memo, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type CellRendererProps, type LayoutChangeEvent } from 'react-native';

import { kAccentDeep, kAccentTint, kMuted } from '../../core/theme';
import { zelvoFont } from '../../core/typeface';
import { formatRupees, type AssignedOrder } from '../../models/assigned_order';
import { AppText } from '../../widgets/app_text';
import { CardSurface } from '../../widgets/card_surface';
import { DeliveredIcon, PickupIcon } from '../../widgets/icons';
import { PrimaryButton } from '../../widgets/primary_button';

/** How long a card must stay in its place on screen before its button takes a press. */
const kCardSettleMs = 500;

/** Where the list has put the cell that holds a card: its index and its laid-out top. */
const CardPlaceContext = createContext<string | undefined>(undefined);

/** A list cell that tells its card where the list has put it. */
export function OrderCell({
  onLayout,
  children,
  cellKey,
  index,
  item,
  ...props
}: CellRendererProps<AssignedOrder>) {
  const [y, setY] = useState<number>();
  const layOut = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    setY(event.nativeEvent.layout.y);
  };
  return (
    // The index catches moves on the web too, where a cell hears of size changes only.
    <View {...props} onLayout={layOut}>
      <CardPlaceContext.Provider value={`${index}@${y}`}>{children}</CardPlaceContext.Provider>
    </View>
  );
}

/**
 * Runs `action` on a press only once the card has stayed where it is for kCardSettleMs since it
 * appeared or the list last moved it: after a reload the next card slides under the finger, and
 * a second tap meant for the card that left must not move that order on.
 */
function useSettledPress(action: () => void) {
  const place = useContext(CardPlaceContext);
  const placedAt = useRef<number | undefined>(undefined);
  useEffect(() => {
    placedAt.current = Date.now();
  }, [place]);
  return () => {
    if (placedAt.current === undefined || Date.now() - placedAt.current < kCardSettleMs) return;
    action();
  };
}

type Props = { order: AssignedOrder; onAdvance: (order: AssignedOrder) => void };

/** One assigned order and the button that moves it on. */
export const OrderCard = memo(function OrderCard({ order, onAdvance }: Props) {
  const readyForPickup = order.status === 'READY';
  const action = readyForPickup ? 'Mark picked up' : 'Mark delivered';
  const onPress = useSettledPress(() => onAdvance(order));
  return (
    <CardSurface style={styles.card}>
      <View style={styles.header}>
        <View style={styles.badge}>
          <AppText variant="labelSmall" style={styles.badgeText}>
            {order.kind === 'food' ? 'FOOD' : 'GROCERY'}
          </AppText>
        </View>
        <AppText variant="titleMedium" style={styles.orderNumber}>
          {`#${order.orderNumber}`}
        </AppText>
        <AppText variant="titleMedium" style={styles.amount}>
          {formatRupees(order.totalAmount)}
        </AppText>
      </View>
      {order.restaurantName !== undefined && (
        <AppText variant="bodySmall" style={styles.line}>
          {`Pickup: ${order.restaurantName}`}
        </AppText>
      )}
      {order.address !== undefined && (
        <AppText variant="bodySmall" style={styles.line}>
          {`Drop: ${order.address.full}`}
        </AppText>
      )}
      <AppText variant="labelSmall" style={styles.line}>
        {`${order.items.length} item(s) · ${order.paymentMethod} · ${order.paymentStatus}`}
      </AppText>
      <PrimaryButton
        icon={readyForPickup ? PickupIcon : DeliveredIcon}
        onPress={onPress}
        accessibilityLabel={`${action}, order ${order.orderNumber}`}
        style={styles.button}
      >
        {action}
      </PrimaryButton>
    </CardSurface>
  );
});

const styles = StyleSheet.create({
  card: { padding: 16, marginBottom: 14, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    backgroundColor: kAccentTint,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { color: kAccentDeep, ...zelvoFont(800), letterSpacing: 0.6 },
  orderNumber: { flex: 1, ...zelvoFont(700) },
  amount: zelvoFont(800),
  line: { color: kMuted },
  button: { marginTop: 8 },
});
