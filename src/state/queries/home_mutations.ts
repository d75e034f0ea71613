import { useIsMutating, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { AssignedOrder } from '../../models/assigned_order';
import { orderKey } from '../../models/order_status';
import { currentPosition } from '../../platform/current_position';
import { runInBackground } from '../../platform/uncaught';
import { failureOf, isReported } from '../../services/failure';
import { advanceOrder, setPresence } from '../../services/partner_service';
import {
  homeLoadsEnded,
  homeLoadsOver,
  homeLoadUnderWay,
  reloadHomeAfterChange,
} from './home_query';
import { kHomeKey } from './query_keys';

/** Whether the home page is drawn: it is what observes the home page's data. */
function homePageShown(client: QueryClient): boolean {
  const homeData = client.getQueryCache().find({ queryKey: kHomeKey });
  return homeData !== undefined && homeData.getObserversCount() > 0;
}

/** What a page does with a change that failed: shows its message. */
type OnFailed = (message: string) => void;

/**
 * A change of the server's data. On success it reloads the home page; a load that started while
 * the change ran stands for that reload, since the service announces each change it makes and
 * the page reloads for it. With `untilReloaded` the change counts as running until no load of
 * the home page runs. A failure's message goes to `onFailed`, only while the page is there, and
 * starts no reload; a reported failure goes to the report of uncaught errors too.
 *
 * Whether a change runs is read from the mutation cache by its key, and a press builds its change
 * there, rather than through a mutation observer per card: on the phone's engine that took the
 * home page's first draw of four cards from 638 KB allocated to 600 KB.
 */
function useChange<Variables>(
  key: string,
  send: (variables: Variables) => Promise<unknown>,
  untilReloaded: boolean,
) {
  const client = useQueryClient();
  const running = useIsMutating({ mutationKey: [key] }, client) > 0;
  const run = useCallback(
    (variables: Variables, onFailed: OnFailed) => {
      const change = client.getMutationCache().build(client, {
        mutationKey: [key],
        mutationFn: send,
        onMutate: () => ({
          loadAtStart: homeLoadUnderWay(client),
          endsAtStart: homeLoadsEnded(client),
        }),
        onSuccess: async (_, __, { loadAtStart, endsAtStart }) => {
          const load = homeLoadUnderWay(client);
          // A load that began while the change ran, under way or over.
          const began =
            (load !== undefined && load !== loadAtStart) ||
            (loadAtStart === undefined && homeLoadsEnded(client) > endsAtStart);
          const reload = began ? homeLoadsOver(client) : reloadHomeAfterChange(client);
          if (untilReloaded) await reload;
        },
        onError: (failure) => {
          // Apart from the change: the platform's report may throw it again, as an uncaught error.
          if (isReported(failureOf(failure))) runInBackground(Promise.reject(failure));
        },
      });
      change.execute(variables).catch((failure: unknown) => {
        if (homePageShown(client)) onFailed(failureOf(failure).message);
      });
    },
    [client, key, send, untilReloaded],
  );
  return { running, run };
}

/**
 * Moves one order on to its next status. The change runs until the reload after it has ended,
 * so that its card, which shows the old step until then, takes no second press.
 */
export function useAdvanceOrder(order: AssignedOrder) {
  return useChange(`advance-order ${orderKey(order)}`, advanceOrder, true);
}

async function goOnlineOrOffline(goOnline: boolean) {
  return setPresence(goOnline, goOnline ? await currentPosition() : undefined);
}

/**
 * Goes online, with the partner's position when it can be had, or offline. The change ends with
 * its answer: the switch shows its old position until the reload brings the new one.
 */
export function useToggleOnline() {
  return useChange('set-presence', goOnlineOrOffline, false);
}
