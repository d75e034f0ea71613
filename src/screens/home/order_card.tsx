import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { kAccentDeep, kAccentTint, kInk, kMuted } from '../../theme/theme';
import { zelvoFont } from '../../theme/typeface';
import { formatRupees, type AssignedOrder } from '../../models/assigned_order';
import { orderStep } from '../../models/order_status';
import { ButtonFace } from '../../widgets/button_face';
import { CardSurface } from '../../widgets/card_surface';
import {
  kCardBody,
  kCardButtonMarginTop,
  kCardGap,
  kCardLabel,
  kCardMarginBottom,
  kCardPadding,
  kCardTitle,
  kHeaderGap,
  titleRowRoom,
} from './order_card_measures';
import { useSettledPress } from './use_settled_press';
import type { CardFocusHandlers } from './use_leaving_card_focus';

type Props = {
  order: AssignedOrder;
  onAdvance: (order: AssignedOrder) => void;
  /** Its change runs: the button shows it and takes no press. */
  busy?: boolean;
  /** Where the page keeps the focus in the list as cards leave it. */
  focus?: CardFocusHandlers;
};

/**
 * One assigned order and the button that moves it on. A long list mounts cards by the dozen, so
 * the card is plain views and text with styles made once. Every text wraps: the card is as tall
 * as its content at any type size, and the list measures it.
 */
export const OrderCard = memo(function OrderCard({ order, onAdvance, busy = false, focus }: Props) {
  const step = orderStep(order.status);
  const onPress = useSettledPress(step.label, busy, () => onAdvance(order));
  const press = () => {
    focus?.touched();
    onPress();
  };
  return (
    <CardSurface style={styles.face}>
      {/* A screen reader stops once on the order, read whole from the header's label, then on
          its button: the lines below the header are in that label, and hidden from it. */}
      <View style={styles.header} accessible role="group" accessibilityLabel={orderLabel(order)}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{order.kind === 'food' ? 'FOOD' : 'GROCERY'}</Text>
        </View>
        <View style={[styles.titleRow, titleRowRoom()]}>
          <Text style={styles.orderNumber}>{`#${order.orderNumber}`}</Text>
          <Text style={styles.amount}>{formatRupees(order.totalAmount)}</Text>
        </View>
      </View>
      {order.restaurantName !== undefined && (
        <Text style={styles.line} aria-hidden>{`Pickup: ${order.restaurantName}`}</Text>
      )}
      {order.address !== undefined && (
        <Text style={styles.line} aria-hidden>{`Drop: ${order.address.full}`}</Text>
      )}
      <Text style={styles.summary} aria-hidden>
        {`${order.items.length} item(s) · ${order.paymentMethod} · ${order.paymentStatus}`}
      </Text>
      <ButtonFace
        icon={step.icon}
        label={step.label}
        accessibilityLabel={`${step.label}, order ${order.orderNumber}`}
        busy={busy}
        onPress={press}
        onFocus={focus?.touched}
        onBlur={focus?.blurred}
        ref={focus?.buttonRef}
        style={styles.button}
      />
    </CardSurface>
  );
});

/** The whole card in words, as a screen reader reads it. */
function orderLabel(order: AssignedOrder): string {
  const parts = [
    `Order ${order.orderNumber}, ${order.kind === 'food' ? 'food' : 'grocery'}, ${formatRupees(order.totalAmount)}`,
  ];
  if (order.restaurantName !== undefined) parts.push(`Pickup: ${order.restaurantName}`);
  if (order.address !== undefined) parts.push(`Drop: ${order.address.full}`);
  parts.push(`${order.items.length} item(s), ${order.paymentMethod}, ${order.paymentStatus}`);
  return parts.join('. ');
}

const styles = StyleSheet.create({
  face: { padding: kCardPadding, marginBottom: kCardMarginBottom, gap: kCardGap },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: kHeaderGap,
    rowGap: kCardGap,
  },
  badge: {
    flexShrink: 0,
    backgroundColor: kAccentTint,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { ...kCardLabel, color: kAccentDeep, ...zelvoFont(800), letterSpacing: 0.6 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: kHeaderGap,
    flexGrow: 1,
    flexShrink: 1,
  },
  // The number takes what is left and wraps in it; the amount beside it stays whole.
  orderNumber: { ...kCardTitle, color: kInk, flex: 1, minWidth: 0, ...zelvoFont(700) },
  amount: { ...kCardTitle, color: kInk, flexShrink: 0, ...zelvoFont(800) },
  line: { ...kCardBody, color: kMuted },
  summary: { ...kCardLabel, color: kMuted },
  button: { marginTop: kCardButtonMarginTop },
});
