import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { fetchHomeData, type HomeData } from '../../services/partner_service';
import { watchOrderUpdates } from '../../services/realtime_service';
import { keepUnchangedRecords } from './kept_records';
import { kHomeKey } from './query_keys';
import { reportingFailures } from './reported_failures';

const homeQuery = {
  queryKey: kHomeKey,
  queryFn: reportingFailures<HomeData>(fetchHomeData),
  structuralSharing: keepUnchangedRecords,
  // A return to the foreground reloads whatever the age of what is shown.
  refetchOnWindowFocus: 'always',
  refetchOnReconnect: 'always',
  // A page drawn after its first load failed shows that failure; it does not load again.
  retryOnMount: false,
} as const;

/**
 * Reloads the home page after a change that the service announced: a load already under way may
 * have been answered before the change, so its answers are dropped and a new load starts. The
 * dropped load still ends its requests, so that each change is one reload of each endpoint.
 */
export async function reloadHomeAfterChange(client: QueryClient): Promise<void> {
  await client.cancelQueries({ queryKey: kHomeKey });
  await client.refetchQueries({ queryKey: kHomeKey });
  await homeLoadsOver(client);
}

/** The load of the home page under way, if one is: each load is a promise of its own. */
export function homeLoadUnderWay(client: QueryClient): Promise<unknown> | undefined {
  const load = client.getQueryCache().find({ queryKey: kHomeKey });
  return load?.state.fetchStatus === 'idle' ? undefined : load?.promise;
}

/** How many loads of the home page have ended, as the library counts answers and failures. */
export function homeLoadsEnded(client: QueryClient): number {
  const state = client.getQueryState(kHomeKey);
  return state === undefined ? 0 : state.dataUpdateCount + state.errorUpdateCount;
}

/** Resolves once no load of the home page runs, also one started in place of another. */
export async function homeLoadsOver(client: QueryClient): Promise<void> {
  for (let load = homeLoadUnderWay(client); load !== undefined; load = homeLoadUnderWay(client)) {
    await load.catch(() => undefined);
  }
}

/**
 * For a link that has just come up, whose events so far went unheard: reloads the home page
 * unless a load is under way, which then stands for the reload. After a failed or dropped link
 * whatever the page shows (an error view turns back into the list by itself); at a first clean
 * connection only where the first answers came before it, since a load still under way is
 * answered after it.
 */
function catchUpWithLink(client: QueryClient, afterFailure: boolean): void {
  if (!afterFailure && client.getQueryState(kHomeKey)?.status !== 'success') return;
  void client.refetchQueries({ queryKey: kHomeKey }, { cancelRefetch: false });
}

/**
 * The home page's server data for one sign-in, from the moment it succeeds (or a stored one is
 * read): its first load starts at once, and every "order:update" from then on reloads, and so
 * does a connection of the link that may have missed some. The page, drawn meanwhile, finds its
 * data under way: on a cheap phone drawing it takes longer than the first answer. The link is
 * set up in the same step as the first request, so no answer or event can come between them.
 * Returns its end, for the sign-out.
 */
export function startHomeData(client: QueryClient): () => void {
  // Every sign-in loads afresh, also where an earlier one left its answers.
  void client.prefetchQuery({ ...homeQuery, staleTime: 0 });
  return watchOrderUpdates((news) =>
    news === 'update'
      ? void reloadHomeAfterChange(client)
      : catchUpWithLink(client, news === 'reconnected'),
  );
}

/**
 * The home page's server data: the profile and the orders of the last load, and that load's
 * state. The loads start with the sign-in (startHomeData), not with the page.
 */
export function useHomeData() {
  const client = useQueryClient();
  const query = useQuery(homeQuery);
  const [pulling, setPulling] = useState(false);
  const pull = useCallback(async () => {
    setPulling(true);
    try {
      await client.refetchQueries({ queryKey: kHomeKey });
      await homeLoadsOver(client);
    } finally {
      setPulling(false);
    }
  }, [client]);
  const retry = useCallback(() => void client.refetchQueries({ queryKey: kHomeKey }), [client]);
  return {
    profile: query.data?.profile,
    orders: query.data?.orders,
    /** The failure of the last load, while no other runs: the page shows it instead. */
    failure: query.isError && !query.isFetching ? query.error : undefined,
    refreshing: pulling,
    pull: useCallback(() => void pull(), [pull]),
    retry,
  };
}
