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
 * The profile page's sign-out: the loads under way are given up and nothing asks for the server
 * data any more before the tokens go, so that no request goes out without them.
 */
export function useSignOut(): () => Promise<void> {
  const client = useQueryClient();
  const auth = useAuthStateWithoutListening();
  return async () => {
    await client.cancelQueries();
    client.clear();
    await auth.logout();
  };
}
