import { createContext, memo, useContext, useLayoutEffect, useRef, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
} from 'react-native';

import {
  cardShadowStyle,
  kAccentDeep,
  kAccentTint,
  kCardStyles,
  kInk,
  kMuted,
  zelvoType,
} from '../../theme/theme';
import { zelvoFont } from '../../theme/typeface';
import { formatRupees, type AssignedOrder } from '../../models/assigned_order';
import { DeliveredIcon, PickupIcon } from '../../widgets/icons';
import { kOrderCardButtonRoom, OrderCardButton } from './order_card_button';
import { sameCell } from './same_cell';

/** How long a card must stay in its place on screen before its button takes a press. */
const kCardSettleMs = 500;

/** When the list last put a card somewhere new: where it appeared, or moved it since. */
type CardPlace = { movedAt: number; y: number | undefined };

const CardPlaceContext = createContext<RefObject<CardPlace> | undefined>(undefined);

// On the web a view hears of its size only, which a card's data fixes: listening would cost every
// mounted card an observer entry and a measurement, and tell nothing that the index does not.
const kLayoutTellsMoves = Platform.OS !== 'web';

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
  // The index catches moves also on the web, where the cell does not listen for its layout.
  useLayoutEffect(() => {
    place.current.movedAt = Date.now();
  }, [index]);
  const layOut = (event: LayoutChangeEvent) => {
    onLayout?.(event);
    const { y } = event.nativeEvent.layout;
    if (y === place.current.y) return;
    place.current = { movedAt: Date.now(), y };
  };
  return (
    <View {...props} onLayout={kLayoutTellsMoves ? layOut : onLayout}>
      <CardPlaceContext.Provider value={place}>{children}</CardPlaceContext.Provider>
    </View>
  );
}, sameCell);

/**
 * Runs `action` on a press only once the card has stayed where it is for kCardSettleMs since it
 * appeared or the list last moved it: after a reload the next card slides under the finger, and
 * a second tap meant for the card that left must not move that order on.
 */
function useSettledPress(action: () => void) {
  const place = useContext(CardPlaceContext);
  return () => {
    if (place === undefined || Date.now() - place.current.movedAt < kCardSettleMs) return;
    action();
  };
}

type Props = { order: AssignedOrder; onAdvance: (order: AssignedOrder) => void };

/**
 * One assigned order and the button that moves it on. A long list mounts cards by the dozen, so
 * the card is plain views and text with styles made once, and its height follows from its data
 * alone (see orderCardPitch): the drop address has a slot of two lines.
 */
export const OrderCard = memo(function OrderCard({ order, onAdvance }: Props) {
  const readyForPickup = order.status === 'READY';
  const action = readyForPickup ? 'Mark picked up' : 'Mark delivered';
  const onPress = useSettledPress(() => onAdvance(order));
  return (
    <View style={styles.face}>
      <View style={styles.header}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{order.kind === 'food' ? 'FOOD' : 'GROCERY'}</Text>
        </View>
        <Text style={styles.orderNumber}>{`#${order.orderNumber}`}</Text>
        <Text style={styles.amount}>{formatRupees(order.totalAmount)}</Text>
      </View>
      {order.restaurantName !== undefined && (
        <Text style={styles.line}>{`Pickup: ${order.restaurantName}`}</Text>
      )}
      {order.address !== undefined && (
        <Text style={[styles.line, styles.drop]} numberOfLines={kDropLines}>
          {`Drop: ${order.address.full}`}
        </Text>
      )}
      <Text style={styles.summary}>
        {`${order.items.length} item(s) · ${order.paymentMethod} · ${order.paymentStatus}`}
      </Text>
      <OrderCardButton
        icon={readyForPickup ? PickupIcon : DeliveredIcon}
        label={action}
        accessibilityLabel={`${action}, order ${order.orderNumber}`}
        onPress={onPress}
      />
    </View>
  );
});

const kPadding = 16;
const kGap = 6;
const kMarginBottom = 14;
const kDropLines = 2;
const kTitle = zelvoType('titleMedium');
const kBody = zelvoType('bodySmall');
const kLabel = zelvoType('labelSmall');

/** The vertical room a card takes in the list, its bottom margin included. */
export function orderCardPitch(order: AssignedOrder): number {
  const rows = [kTitle.lineHeight, kLabel.lineHeight, kOrderCardButtonRoom];
  if (order.restaurantName !== undefined) rows.push(kBody.lineHeight);
  if (order.address !== undefined) rows.push(kDropLines * kBody.lineHeight);
  const content = rows.reduce((sum, row) => sum + row, 0) + (rows.length - 1) * kGap;
  return 2 * kPadding + content + kMarginBottom;
}

const styles = StyleSheet.create({
  // What CardSurface draws, merged into one style first, so that a longhand here does not lose to
  // the theme's shorthand, and then made once like the rest rather than resolved at every draw.
  face: StyleSheet.flatten([
    kCardStyles.style,
    cardShadowStyle(),
    { padding: kPadding, marginBottom: kMarginBottom, gap: kGap },
  ]),
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    backgroundColor: kAccentTint,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { ...kLabel, color: kAccentDeep, ...zelvoFont(800), letterSpacing: 0.6 },
  orderNumber: { ...kTitle, color: kInk, flex: 1, ...zelvoFont(700) },
  amount: { ...kTitle, color: kInk, ...zelvoFont(800) },
  line: { ...kBody, color: kMuted },
  drop: { height: kDropLines * kBody.lineHeight },
  summary: { ...kLabel, color: kMuted },
});
