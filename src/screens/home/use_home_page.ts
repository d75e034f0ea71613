import { useCallback } from 'react';

import { failureOf } from '../../services/failure';

import { useHomeData } from '../../state/queries/home_query';
import { useToggleOnline } from '../../state/queries/home_mutations';
import { useSnackbar } from '../../widgets/snackbar_queue';

/**
 * The home page's data and actions: the partner's profile and orders as the server last gave
 * them, reloaded on every order update; going online or offline.
 */
export function useHomePage() {
  const data = useHomeData();
  const toggle = useToggleOnline();
  const showSnackbar = useSnackbar();
  const { run } = toggle;
  const { failure } = data;
  return {
    profile: data.profile,
    orders: data.orders,
    error: failure === undefined ? undefined : failureOf(failure).message,
    toggling: toggle.running,
    refreshing: data.refreshing,
    refresh: data.pull,
    reload: data.retry,
    toggleOnline: useCallback(
      (goOnline: boolean) => run(goOnline, showSnackbar),
      [run, showSnackbar],
    ),
  };
}
