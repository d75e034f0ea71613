import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { AssignedOrder } from '../../models/assigned_order';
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

/** What a page does with a change that failed: shows its message. */
type OnFailed = (message: string) => void;

/**
 * A change of the server's data. On success it reloads the home page; a load that started while
 * the change ran stands for that reload, since the service announces each change it makes and
 * the page reloads for it. With `untilReloaded` the change counts as running until no load of
 * the home page runs. A failure's message goes to `onFailed`, only while the page is there, and
 * starts no reload; a reported failure goes to the report of uncaught errors too.
 */
function useChange<Variables>(
  send: (variables: Variables) => Promise<unknown>,
  untilReloaded: boolean,
) {
  const client = useQueryClient();
  const mutation = useMutation({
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
  const { mutate } = mutation;
  const run = useCallback(
    (variables: Variables, onFailed: OnFailed) =>
      mutate(variables, { onError: (failure) => onFailed(failureOf(failure).message) }),
    [mutate],
  );
  return { running: mutation.isPending, run };
}

/**
 * Moves one order on to its next status. The change runs until the reload after it has ended,
 * so that its card, which shows the old step until then, takes no second press.
 */
export function useAdvanceOrder() {
  return useChange((order: AssignedOrder) => advanceOrder(order), true);
}

/**
 * Goes online, with the partner's position when it can be had, or offline. The change ends with
 * its answer: the switch shows its old position until the reload brings the new one.
 */
export function useToggleOnline() {
  return useChange(
    async (goOnline: boolean) =>
      setPresence(goOnline, goOnline ? await currentPosition() : undefined),
    false,
  );
}
