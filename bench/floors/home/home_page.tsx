/*
 * Draws the home page purely from the data it is handed: it fetches nothing and holds no state.
 * The page puts an app bar above one scrolling view with the status card and a card for each
 * order, so all cards are mounted however long the list is. Cards are memoised on their order
 * object, so a reload is cheap only if the caller passes the same object again for an order that
 * has not changed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kIconFamily, zelvoFont } from '../../../src/theme/typeface';
import { kMaterialGlyphs, type MaterialIconName } from '../../../src/widgets/material_glyphs';
import {
  kAccentDeep,
  kAccentTint,
  kAccent,
  kCanvas,
  kCardShadow,
  kHairline,
  kInk,
  kMuted,
  kWhite,
} from '../palette';
import type { HomeData, Order } from './service';

/**
 * An icon is one character of the icon font, looked up by name as a code point. It is not
 * selectable, so selecting a card's text does not pick up a stray character. Its size is the font
 * size.
 */
function Glyph({ name, size, color }: { name: MaterialIconName; size: number; color: string }) {
  return (
    <Text selectable={false} style={[styles.glyph, { fontSize: size, color }]}>
      {String.fromCodePoint(kMaterialGlyphs[name])}
    </Text>
  );
}

/**
 * memo compares the `order` prop by identity. A new object with equal fields is drawn again, while
 * an order changed in place would keep its old card, so orders must be replaced and not mutated.
 */
const OrderCard = memo(function OrderCard({ order }: { order: Order }) {
  // Every status other than READY gets the second action: OUT_FOR_DELIVERY reads "Mark delivered".
  // The action is also part of the button's accessibility label, so a change of status changes the
  // label a selector sees.
  const action = order.status === 'READY' ? 'Mark picked up' : 'Mark delivered';
  const { address } = order;
  // The pickup and drop lines are left out when the order has no restaurant or address; only
  // undefined counts as having none. A null or empty second address line leaves no trailing comma:
  // "17, Cambridge Layout, Ulsoor" with null is drawn as just that after "Drop: ". Amounts are
  // rounded to whole rupees, so 249.5 shows as ₹250.
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{order.kind === 'food' ? 'FOOD' : 'GROCERY'}</Text>
        </View>
        <Text style={styles.orderNumber}>{`#${order.orderNumber}`}</Text>
        <Text style={styles.amount}>{`₹${Math.round(order.totalAmount)}`}</Text>
      </View>
      {order.restaurant !== undefined && (
        <Text style={styles.line}>{`Pickup: ${order.restaurant.name}`}</Text>
      )}
      {address !== undefined && (
        <Text style={styles.line}>
          {`Drop: ${address.line1}${address.line2 ? `, ${address.line2}` : ''}`}
        </Text>
      )}
      <Text style={styles.summary}>
        {`${order.items.length} item(s) · ${order.paymentMethod} · ${order.paymentStatus}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${action}, order ${order.orderNumber}`}
        style={styles.button}
      >
        <Glyph
          name={order.status === 'READY' ? 'two-wheeler' : 'check-circle-outline'}
          size={15}
          color={kWhite}
        />
        <Text style={styles.buttonLabel}>{action}</Text>
      </Pressable>
    </View>
  );
});

/**
 * The home page as the app draws it, from views, text and pressables alone: no list, no Paper, no
 * navigator. Its buttons take presses as the app's do, and do nothing with them.
 */
export function HomePage({ online, orders }: HomeData) {
  // Cards are keyed by kind and id together, since the id alone need not be unique across kinds:
  // "food 7" and "grocery 7" stay two cards. With no orders the heading stays, with nothing under
  // it.
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Text accessibilityRole="header" style={styles.title}>
          Deliveries
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Profile" style={styles.barButton}>
          <Glyph name="person-outline" size={24} color={kInk} />
        </Pressable>
      </View>
      <View style={styles.scroll}>
        <View style={[styles.card, styles.statusCard]}>
          <View style={styles.statusTexts}>
            <Text style={styles.statusTitle}>{online ? "You're online" : "You're offline"}</Text>
            <Text style={styles.line}>
              {online ? 'Looking for deliveries nearby' : 'Go online to start receiving orders'}
            </Text>
          </View>
          <View accessibilityRole="switch" accessibilityLabel="Online" style={styles.track}>
            <View style={styles.thumb} />
          </View>
        </View>
        <Text accessibilityRole="header" style={styles.heading}>
          Assigned deliveries
        </Text>
        {orders.map((order) => (
          <OrderCard key={`${order.kind} ${order.id}`} order={order} />
        ))}
      </View>
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so the status card has padding 18 and
 * no bottom margin in place of the 16 and 14 of `card`. Fixed line heights make the heights add
 * up: the button is 20 + 2 x 15 = 50 px tall, and each further line of an address adds 16 px to
 * its card. The title starts 4 + 12 = 16 px from the left, level with the cards. `scroll` takes
 * the height left under the bar and scrolls inside it, so the bar stays put.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kCanvas },
  appBar: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginLeft: 12, fontSize: 22, lineHeight: 28, color: kInk, ...zelvoFont(800) },
  barButton: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontFamily: kIconFamily, fontWeight: 'normal', fontStyle: 'normal' },
  scroll: { flex: 1, overflow: 'scroll', padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: kWhite,
    borderRadius: 20,
    boxShadow: kCardShadow,
    padding: 16,
    marginBottom: 14,
    gap: 6,
  },
  statusCard: { padding: 18, marginBottom: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusTexts: { flex: 1, gap: 2 },
  statusTitle: { fontSize: 16, lineHeight: 24, color: kInk, ...zelvoFont(700) },
  track: { width: 36, height: 20, borderRadius: 10, backgroundColor: kHairline },
  thumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: kWhite,
    boxShadow: kCardShadow,
  },
  heading: {
    fontSize: 16,
    lineHeight: 24,
    color: kInk,
    ...zelvoFont(700),
    marginTop: 24,
    marginBottom: 12,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    backgroundColor: kAccentTint,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: {
    fontSize: 11,
    lineHeight: 16,
    letterSpacing: 0.6,
    color: kAccentDeep,
    ...zelvoFont(800),
  },
  orderNumber: { flex: 1, fontSize: 16, lineHeight: 24, color: kInk, ...zelvoFont(700) },
  amount: { fontSize: 16, lineHeight: 24, color: kInk, ...zelvoFont(800) },
  line: { fontSize: 12, lineHeight: 16, color: kMuted, ...zelvoFont(400) },
  summary: { fontSize: 11, lineHeight: 16, color: kMuted, ...zelvoFont(500) },
  button: {
    marginTop: 8,
    borderRadius: 14,
    backgroundColor: kAccent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: {
    fontSize: 15,
    lineHeight: 20,
    marginVertical: 15,
    marginLeft: 8,
    color: kWhite,
    ...zelvoFont(700),
  },
});
