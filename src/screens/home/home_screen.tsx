import { useNavigation } from '@react-navigation/native';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Switch,
  View,
  type CellRendererProps,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import { ApiClient, ApiException } from '../../core/api_client';
import { kAssignedOrdersPath, kPartnerPath, orderStatusPath } from '../../core/api_paths';
import { currentPosition } from '../../core/current_position';
import type { JsonObject, JsonValue } from '../../core/json';
import { SocketClient } from '../../core/socket_client';
import {
  kAccent,
  kAccentDeep,
  kAccentTint,
  kCanvas,
  kHairline,
  kInk,
  kMuted,
  kWhite,
  kWhite38,
  kWhite70,
  zelvoFont,
} from '../../core/theme';
import { runInBackground } from '../../core/uncaught';
import { AssignedOrder } from '../../models/assigned_order';
import { PartnerProfile } from '../../models/partner_profile';
import type { RootNavigation } from '../../navigation_routes';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/app_text';
import { CardSurface } from '../../widgets/card_surface';
import { ErrorStateView } from '../../widgets/error_state';
import { DeliveredIcon, PersonIcon, PickupIcon } from '../../widgets/icons';
import { PrimaryButton } from '../../widgets/primary_button';
import { useSnackbarQueue } from '../../widgets/snackbar_queue';

/** The partner's dashboard: online status, assigned deliveries, and their next steps. */
export function HomeScreen() {
  const navigation = useNavigation<RootNavigation>();
  const [profile, setProfile] = useState<PartnerProfile>();
  const [orders, setOrders] = useState<AssignedOrder[]>();
  const [error, setError] = useState<string>();
  const [toggling, setToggling] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const { show: showSnackbar, snackbar } = useSnackbarQueue();
  // The page is there until it leaves the stack for good; a page pushed over it keeps it mounted.
  const mounted = useRef(true);
  // Loads overlap (two events, an event during a pull) and can end out of order: an answer is
  // shown only if no later-started load has shown its own.
  const loadsStarted = useRef(0);
  const loadShown = useRef(0);

  const load = useCallback(async () => {
    if (!mounted.current) return;
    const thisLoad = ++loadsStarted.current;
    const mayShow = () => mounted.current && thisLoad > loadShown.current;
    setError(undefined);
    const api = ApiClient.instance;
    let profileJson: JsonObject;
    let ordersJson: JsonValue[];
    try {
      profileJson = await api.get(kPartnerPath, 'object');
      ordersJson = await api.get(kAssignedOrdersPath, 'array');
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (mayShow()) {
        loadShown.current = thisLoad;
        setError(failure.message);
      }
      return;
    }
    if (!mayShow()) return;
    loadShown.current = thisLoad;
    setProfile(PartnerProfile.fromJson(profileJson));
    setOrders(AssignedOrder.listFromJson(ordersJson));
  }, []);

  /** Runs a change on the server; on success reloads, on an ApiException shows its message. */
  const change = useCallback(
    async (send: () => Promise<unknown>) => {
      try {
        await send();
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (mounted.current) showSnackbar(failure.message);
        return;
      }
      runInBackground(load());
    },
    [load, showSnackbar],
  );

  const toggleOnline = useCallback(
    async (goOnline: boolean) => {
      setToggling(true);
      try {
        const body: JsonObject = { isOnline: goOnline };
        const position = goOnline ? await currentPosition() : undefined;
        if (position !== undefined) {
          body.currentLat = position.latitude;
          body.currentLng = position.longitude;
        }
        await change(() => ApiClient.instance.patch(kPartnerPath, body, 'any'));
      } finally {
        if (mounted.current) setToggling(false);
      }
    },
    [change],
  );

  const advanceStatus = useCallback(
    async (order: AssignedOrder) => {
      const status = order.status === 'READY' ? 'OUT_FOR_DELIVERY' : 'DELIVERED';
      const path = orderStatusPath(order.kind, order.id);
      if (path === undefined) {
        if (mounted.current) showSnackbar('This order cannot be updated.');
        return;
      }
      await change(() => ApiClient.instance.patch(path, { status }, 'any'));
    },
    [change, showSnackbar],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load]);

  useEffect(() => {
    mounted.current = true;
    runInBackground(load());
    const stopReloading = SocketClient.instance.onOrderUpdate(() => runInBackground(load()));
    return () => {
      mounted.current = false;
      stopReloading();
    };
  }, [load]);

  const renderOrder: ListRenderItem<AssignedOrder> = useCallback(
    ({ item }) => <OrderCard order={item} onAdvance={advanceStatus} />,
    [advanceStatus],
  );

  let body: ReactNode;
  if (error !== undefined) {
    body = <ErrorStateView message={error} onRetry={() => runInBackground(load())} />;
  } else if (profile === undefined) {
    body = <CentredSpinner />;
  } else {
    body = (
      <FlatList
        data={orders ?? []}
        keyExtractor={orderKey}
        renderItem={renderOrder}
        CellRendererComponent={OrderCell}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => runInBackground(refresh())}
            colors={[kAccent]}
            tintColor={kAccent}
          />
        }
        ListHeaderComponent={
          <>
            <StatusCard
              online={profile.isOnline}
              toggling={toggling}
              onToggle={(goOnline) => runInBackground(toggleOnline(goOnline))}
            />
            <AppText variant="titleMedium" style={styles.heading} accessibilityRole="header">
              Assigned deliveries
            </AppText>
          </>
        }
        ListEmptyComponent={
          orders === undefined ? (
            <ActivityIndicator color={kAccent} style={styles.listSpinner} />
          ) : (
            <AppText style={styles.empty}>No deliveries assigned right now.</AppText>
          )
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar
        title="Deliveries"
        trailing={{ icon: PersonIcon, label: 'Profile', onPress: () => navigation.push('Profile') }}
      />
      <View style={styles.body}>{body}</View>
      {snackbar}
    </View>
  );
}

const orderKey = (order: AssignedOrder, index: number) => `${order.kind}/${order.id}/${index}`;

function CentredSpinner() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={kAccent} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

type StatusCardProps = {
  online: boolean;
  toggling: boolean;
  onToggle: (goOnline: boolean) => void;
};

function StatusCard({ online, toggling, onToggle }: StatusCardProps) {
  const content = (
    <>
      <View style={styles.statusTexts}>
        <AppText
          variant="titleMedium"
          style={[styles.statusTitle, online ? styles.onlineTitle : styles.offlineTitle]}
        >
          {online ? "You're online" : "You're offline"}
        </AppText>
        <AppText
          variant="bodySmall"
          style={online ? styles.onlineSubtitle : styles.offlineSubtitle}
        >
          {online ? 'Looking for deliveries nearby' : 'Go online to start receiving orders'}
        </AppText>
      </View>
      {toggling ? (
        <ActivityIndicator
          size={24}
          color={online ? kWhite : kAccent}
          accessibilityLabel="Changing your status"
        />
      ) : (
        <Switch
          value={online}
          onValueChange={onToggle}
          accessibilityLabel="Online"
          thumbColor={online ? kWhite : undefined}
          trackColor={{ true: kWhite38, false: kHairline }}
          // react-native-web takes the thumb's colour in the on position from here.
          {...({ activeThumbColor: kWhite } as object)}
        />
      )}
    </>
  );
  return (
    <CardSurface brandFill={online} style={styles.statusCard}>
      {content}
    </CardSurface>
  );
}

/** Rupees rounded to a whole number, halves away from zero, without grouping. */
function formatRupees(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return `₹${rounded === 0 ? 0 : rounded}`;
}

type OrderCardProps = { order: AssignedOrder; onAdvance: (order: AssignedOrder) => void };

/** How long a card must stay in its place on screen before its button takes a press. */
const kCardSettleMs = 500;

/** The place of the list cell that holds a card, from the cell's own layout. */
const CardPlaceContext = createContext<number | undefined>(undefined);

/** A list cell that tells its card where the list has put it. */
function OrderCell({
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
    <View {...props} onLayout={layOut}>
      <CardPlaceContext.Provider value={y}>{children}</CardPlaceContext.Provider>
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

const OrderCard = memo(function OrderCard({ order, onAdvance }: OrderCardProps) {
  const readyForPickup = order.status === 'READY';
  const action = readyForPickup ? 'Mark picked up' : 'Mark delivered';
  const onPress = useSettledPress(() => onAdvance(order));
  return (
    <CardSurface style={styles.orderCard}>
      <View style={styles.orderHeader}>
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
        <AppText variant="bodySmall" style={styles.orderLine}>
          {`Pickup: ${order.restaurantName}`}
        </AppText>
      )}
      {order.address !== undefined && (
        <AppText variant="bodySmall" style={styles.orderLine}>
          {`Drop: ${order.address.full}`}
        </AppText>
      )}
      <AppText variant="labelSmall" style={styles.summary}>
        {`${order.items.length} item(s) · ${order.paymentMethod} · ${order.paymentStatus}`}
      </AppText>
      <PrimaryButton
        icon={readyForPickup ? PickupIcon : DeliveredIcon}
        onPress={onPress}
        accessibilityLabel={`${action}, order ${order.orderNumber}`}
        style={styles.orderButton}
      >
        {action}
      </PrimaryButton>
    </CardSurface>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kCanvas },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  listSpinner: { marginTop: 24 },
  heading: { ...zelvoFont(700), marginTop: 24, marginBottom: 12 },
  empty: { color: kMuted, textAlign: 'center', marginTop: 24 },
  statusCard: { padding: 18, flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusTexts: { flex: 1, gap: 2 },
  statusTitle: zelvoFont(700),
  onlineTitle: { color: kWhite },
  offlineTitle: { color: kInk },
  onlineSubtitle: { color: kWhite70 },
  offlineSubtitle: { color: kMuted },
  orderCard: {
    padding: 16,
    marginBottom: 14,
    gap: 6,
  },
  orderHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    backgroundColor: kAccentTint,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { color: kAccentDeep, ...zelvoFont(800), letterSpacing: 0.6 },
  orderNumber: { flex: 1, ...zelvoFont(700) },
  amount: zelvoFont(800),
  orderLine: { color: kMuted },
  summary: { color: kMuted },
  orderButton: { marginTop: 8 },
});
