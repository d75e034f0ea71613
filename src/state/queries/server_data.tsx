import { QueryClientProvider, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';

import { useAuthStateWithoutListening, type AuthState } from '../auth_state';
import { startHomeData } from './home_query';
import { createQueryClient, watchAppFocus } from './query_client';

/**
 * Holds the courier's server data for the app's life, below the AuthState: a sign-in starts the
 * home page's loads at once, in the step that signs in; a sign-out, by the partner or after a
 * refused renewal, ends them and forgets all of it, so the next partner's pages start empty.
 */
export function ServerDataProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  const auth = useAuthStateWithoutListening();
  useEffect(watchAppFocus, []);
  // Before the pages' own effects, where a stored sign-in was read before the first draw.
  useLayoutEffect(() => followSignIn(auth, client), [auth, client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** Keeps the home page's data going while someone is signed in; returns its end. */
function followSignIn(auth: AuthState, client: QueryClient): () => void {
  let stopHomeData: (() => void) | undefined;
  const follow = () => {
    if (auth.signedIn) {
      stopHomeData ??= startHomeData(client);
      return;
    }
    stopHomeData?.();
    stopHomeData = undefined;
    // A load of the sign-in that ended lands nowhere, its failure included.
    void client.cancelQueries();
    client.clear();
  };
  if (auth.signedIn) follow();
  const unsubscribe = auth.subscribe(follow);
  return () => {
    unsubscribe();
    stopHomeData?.();
  };
}

/**
 * The profile page's sign-out, after `lastWord` (what the page still tells the service): the
 * loads under way are given up and the server data forgotten first, so that nothing reloads
 * for what the last word changes, nor after the tokens have gone.
 */
export function useSignOut(): (lastWord: () => Promise<void>) => Promise<void> {
  const client = useQueryClient();
  const auth = useAuthStateWithoutListening();
  return async (lastWord) => {
    await client.cancelQueries();
    client.clear();
    await lastWord();
    await auth.logout();
  };
}
