import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { ApiException } from '../../api/api_exception';
import { currentPosition } from '../../platform/current_position';
import { ModelFormatException } from '../../api/json';
import { SocketClient } from '../../api/socket_client';
import { runInBackground } from '../../platform/uncaught';
import type { AssignedOrder } from '../../models/assigned_order';
import type { PartnerProfile } from '../../models/partner_profile';
import {
  advanceOrder,
  fetchAssignedOrders,
  fetchPartnerProfile,
  setPresence,
} from '../../services/partner_service';
import { useSnackbar } from '../../widgets/snackbar_queue';
import { kUnreadableAnswer } from '../load_failure';
import { useMountedRef } from '../use_mounted_ref';
import { orderKey } from '../../models/order_status';
import { kCardSettleMs } from './card_settle';
import { keepUnchangedOrders } from './unchanged_orders';
import { useAfterCommit } from './use_after_commit';
import { useAfterDraw } from './use_after_draw';
import { useCatchUp } from './use_catch_up';

/**
 * The home page's data and actions: the partner's profile and orders as the server last gave
 * them, reloaded on every order update; going online or offline; moving an order on.
 */
export function useHomePage() {
  const [profile, setProfile] = useState<PartnerProfile>();
  const [orders, setOrders] = useState<AssignedOrder[]>();
  const [error, setError] = useState<string>();
  const [toggling, setToggling] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const showSnackbar = useSnackbar();
  const mountedRef = useMountedRef();
  // Loads overlap (two events, an event during a pull) and can end out of order: an answer is
  // shown only if no later-started load has shown its own.
  const loadsStarted = useRef(0);
  const loadShown = useRef(0);
  // The first answers (or the failure) are on the page.
  const [firstShown, setFirstShown] = useState(false);

  const load = useCallback(async () => {
    if (!mountedRef.current) return;
    const thisLoad = ++loadsStarted.current;
    const mayShow = () => mountedRef.current && thisLoad > loadShown.current;
    setError(undefined);
    let nextProfile: PartnerProfile;
    let nextOrders: AssignedOrder[];
    try {
      nextProfile = await fetchPartnerProfile();
      nextOrders = await fetchAssignedOrders();
    } catch (failure) {
      const unreadable = failure instanceof ModelFormatException;
      if (!(failure instanceof ApiException) && !unreadable) throw failure;
      if (mayShow()) {
        loadShown.current = thisLoad;
        setFirstShown(true);
        setError(unreadable ? kUnreadableAnswer : failure.message);
      }
      // The page shows its error view; the crash report still hears of the server's fault.
      if (unreadable) throw failure;
      return;
    }
    if (!mayShow()) return;
    loadShown.current = thisLoad;
    setFirstShown(true);
    setProfile(nextProfile);
    setOrders((previous) => keepUnchangedOrders(previous, nextOrders));
  }, [mountedRef]);

  /**
   * Runs a change on the server; on success starts a reload and gives it back (in an object, as
   * an async function would otherwise wait for it), on an ApiException shows its message.
   */
  const change = useCallback(
    async (send: () => Promise<unknown>): Promise<{ reload: Promise<void> } | undefined> => {
      try {
        await send();
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (mountedRef.current) showSnackbar(failure.message);
        return undefined;
      }
      const reload = load();
      runInBackground(reload);
      return { reload };
    },
    [load, mountedRef, showSnackbar],
  );

  const toggleOnline = useCallback(
    async (goOnline: boolean) => {
      setToggling(true);
      try {
        const position = goOnline ? await currentPosition() : undefined;
        await change(() => setPresence(goOnline, position));
      } finally {
        if (mountedRef.current) setToggling(false);
      }
    },
    [change, mountedRef],
  );

  // One tap, one change: an order whose change is under way takes no other until kCardSettleMs
  // after the partner has seen its outcome (the reload's list, or the failure's snackbar).
  const heldUntil = useRef(new Map<string, number>());
  const afterCommit = useAfterCommit();

  const advanceStatus = useCallback(
    async (order: AssignedOrder) => {
      const key = orderKey(order);
      if ((heldUntil.current.get(key) ?? 0) > Date.now()) return;
      heldUntil.current.set(key, Infinity);
      try {
        // An order the service cannot be asked about fails here too, with its snackbar.
        const changed = await change(() => advanceOrder(order));
        // The reload's own failures are reported where it was started.
        await changed?.reload.catch(() => undefined);
      } finally {
        if (mountedRef.current) await afterCommit();
        heldUntil.current.set(key, Date.now() + kCardSettleMs);
      }
    },
    [afterCommit, change, mountedRef],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mountedRef.current) setRefreshing(false);
    }
  }, [load, mountedRef]);

  // The first load goes out as the page is committed, before the browser or the phone draws it:
  // an effect would wait for that frame, and the page has nothing to show until the answers come.
  useLayoutEffect(() => runInBackground(load()), [load]);
  const reload = useCallback(() => runInBackground(load()), [load]);
  const catchUp = useCatchUp(reload);
  // The realtime link is set up once the first cards are drawn: its set-up is long enough to hold
  // back the handling of the first answer and the second request.
  useAfterDraw(
    firstShown,
    useCallback(
      () =>
        SocketClient.instance.onOrderUpdate((cause) => (cause === 'update' ? reload() : catchUp())),
      [reload, catchUp],
    ),
  );

  return {
    profile,
    orders,
    error,
    toggling,
    refreshing,
    reload,
    refresh: useCallback(() => runInBackground(refresh()), [refresh]),
    toggleOnline: useCallback(
      (goOnline: boolean) => runInBackground(toggleOnline(goOnline)),
      [toggleOnline],
    ),
    advanceStatus: useCallback(
      (order: AssignedOrder) => runInBackground(advanceStatus(order)),
      [advanceStatus],
    ),
  };
}
