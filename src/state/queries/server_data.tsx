import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { useAuthStateWithoutListening } from '../auth_state';
import { createQueryClient, watchAppFocus } from './query_client';

/**
 * Holds the courier's server data for the app's life, below the AuthState: a sign-out, by the
 * partner or after a refused renewal, forgets all of it, so the next partner's pages start empty.
 */
export function ServerDataProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  const auth = useAuthStateWithoutListening();
  useEffect(watchAppFocus, []);
  useEffect(
    () =>
      auth.subscribe(() => {
        if (!auth.signedIn) client.clear();
      }),
    [auth, client],
  );
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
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
