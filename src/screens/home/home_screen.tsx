import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kAccent, kMuted } from '../../theme/theme';
import { zelvoFont } from '../../theme/typeface';
import type { AssignedOrder } from '../../models/assigned_order';
import type { RootNavigation } from '../../navigation/page_stack';
import { AppBar } from '../../widgets/app_bar';
import { AppText } from '../../widgets/app_text';
import { ErrorStateView } from '../../widgets/error_state';
import { PersonIcon } from '../../widgets/icons';
import {
  kHeadingFocusProps,
  kHeadingFocusStyle,
  usePageHeadingFocus,
} from '../../widgets/page_heading_focus';
import { PageRoot } from '../../widgets/page_root';
import { orderKey } from '../../models/order_status';
import { AdvancingOrderCard } from './advancing_order_card';
import {
  kCardsKeptUnmeasured,
  kCardsPerBatch,
  kListPadding,
  kListPaddingBottom,
} from './order_card_measures';
import { OrderCell } from './order_cell';
import { OrderList } from './order_list';
import { StatusCard } from './status_card';
import { useHomePage } from './use_home_page';
import { useFocusAfterRetry } from '../../hooks/use_focus_after_retry';
import { useLeavingCardFocus } from './use_leaving_card_focus';

/** The partner's dashboard: online status, assigned deliveries, and their next steps. */
export function HomeScreen() {
  const navigation = useNavigation<RootNavigation>();
  const page = useHomePage();
  const headingRef = usePageHeadingFocus();
  const { orders } = page;
  const keys = useMemo(() => cardKeys(orders ?? []), [orders]);
  const keyOf = useCallback((_: AssignedOrder, index: number) => keys[index], [keys]);
  const orderKeys = useMemo(() => (orders ?? []).map(orderKey), [orders]);
  const { headingRef: listHeadingRef, cardFocus } = useLeavingCardFocus(orderKeys);
  // The last card ends above the navigation bar, which the app draws under (edge to edge).
  const { bottom } = useSafeAreaInsets();
  const listStyle = useMemo(
    () => [styles.list, { paddingBottom: kListPaddingBottom + bottom }],
    [bottom],
  );
  // None while the list has not been laid out, or while it is hidden behind another page on the
  // web, where it is laid out to nothing.
  const [listHeight, setListHeight] = useState(0);
  const measureList = useCallback(
    (event: LayoutChangeEvent) => setListHeight(event.nativeEvent.layout.height),
    [],
  );
  const renderOrder = useCallback(
    ({ item }: { item: AssignedOrder }) => <AdvancingOrderCard order={item} focus={cardFocus} />,
    [cardFocus],
  );
  // A reload changes the orders; the bar and the list's header are made again only when what
  // they show changes, so that drawing a new card does not draw them too.
  const appBar = useMemo(
    () => (
      <AppBar
        title="Deliveries"
        headingRef={headingRef}
        trailing={{ icon: PersonIcon, label: 'Profile', onPress: () => openProfile(navigation) }}
      />
    ),
    [navigation, headingRef],
  );
  const online = page.profile?.isOnline;
  const { toggling, toggleOnline } = page;
  // The list wraps its header in a view of its own already.
  const listHeader = useMemo(
    () => (
      <>
        <StatusCard online={online === true} toggling={toggling} onToggle={toggleOnline} />
        <AppText
          variant="titleMedium"
          ref={listHeadingRef}
          {...kHeadingFocusProps}
          style={[styles.heading, kHeadingFocusStyle]}
          accessibilityRole="header"
          // Below the page's own heading, the one of the first level.
          aria-level={2}
        >
          Assigned deliveries
        </AppText>
      </>
    ),
    [online, toggling, toggleOnline, listHeadingRef],
  );
  const { refreshing, refresh } = page;
  const refreshControl = useMemo(
    () => (
      <RefreshControl
        refreshing={refreshing}
        onRefresh={refresh}
        colors={kRefreshColors}
        tintColor={kAccent}
      />
    ),
    [refreshing, refresh],
  );

  const listShown = page.error === undefined && page.profile !== undefined;
  const retry = useFocusAfterRetry(page.reload, listShown, headingRef, listHeadingRef);

  let body: ReactNode;
  if (page.error !== undefined) {
    body = <ErrorStateView message={page.error} onRetry={retry} />;
  } else if (page.profile === undefined) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={kAccent} size="large" accessibilityLabel="Loading" />
      </View>
    );
  } else {
    body = (
      <OrderList
        style={styles.body}
        data={orders ?? []}
        keyExtractor={keyOf}
        renderItem={renderOrder}
        CellRendererComponent={OrderCell}
        // Cards are as tall as their content: the list places them from their measured heights.
        // The list keeps its first cards mounted and draws the rest of its window around them.
        // Until it has a height of its own it cannot tell which cards are in view, so it keeps
        // a first screen and more: also when it is hidden behind another page, so that a new
        // order reaches the page there. Once laid out it keeps one, so that a long list scrolled
        // far down holds little more than its window: half a screen above and below the one in
        // view, drawn a screenful a batch so that a jump fills its screen in one go.
        initialNumToRender={listHeight > 0 ? 1 : kCardsKeptUnmeasured}
        onLayout={measureList}
        maxToRenderPerBatch={kCardsPerBatch}
        windowSize={2}
        contentContainerStyle={listStyle}
        alwaysBounceVertical
        refreshControl={refreshControl}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={orders === undefined ? kListSpinner : kNoOrders}
      />
    );
  }

  return (
    <PageRoot>
      {appBar}
      {body}
    </PageRoot>
  );
}

/**
 * Pushes the profile page unless it is already on top or on its way there (its route joins the
 * stack as its entrance begins): a second tap must not open a second profile page.
 */
function openProfile(navigation: RootNavigation): void {
  if (navigation.getState().routes.at(-1)?.name !== 'Profile') navigation.push('Profile');
}

/**
 * A card's key is its order's, so that an order leaving the list rebuilds no other card. The
 * same order listed twice is the service's fault; each repeat gets a key of its own.
 */
function cardKeys(orders: readonly AssignedOrder[]): string[] {
  const seen = new Map<string, number>();
  return orders.map((order) => {
    const key = orderKey(order);
    const repeats = seen.get(key) ?? 0;
    seen.set(key, repeats + 1);
    return repeats === 0 ? key : `${key}#${repeats}`;
  });
}

const kRefreshColors = [kAccent];

const styles = StyleSheet.create({
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: kListPadding, flexGrow: 1 },
  listSpinner: { marginTop: 24 },
  heading: { ...zelvoFont(700), marginTop: 24, marginBottom: 12 },
  empty: { color: kMuted, textAlign: 'center', marginTop: 24 },
});

const kListSpinner = <ActivityIndicator color={kAccent} style={styles.listSpinner} />;
const kNoOrders = <AppText style={styles.empty}>No deliveries assigned right now.</AppText>;
