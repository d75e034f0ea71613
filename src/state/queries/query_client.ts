import { focusManager, notifyManager, QueryClient } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { reconnectIfDown } from '../../services/realtime_service';

/**
 * The one holder of the courier's server data. Nothing is retried or reloaded by age: each
 * event, resume, pull or change reloads once, and the pages show a failure at once. Requests
 * go out whatever the browser thinks of the network, so that a dead zone shows its message.
 */
export function createQueryClient(): QueryClient {
  // A press that starts a load ("Try again") shows it at once, with the press's own redraw; the
  // library would otherwise tell the pages a task later.
  notifyManager.setScheduler((notify) => notify());
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        staleTime: Infinity,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * Tells the library when the app comes back to the foreground, which refetches the queries that
 * ask for it, and connects the realtime link there at once if it is down: the app's timers stood
 * still in the background, so the link may be dead and changes may have gone unannounced.
 * Being active all along is no return. Returns its removal.
 */
export function watchAppFocus(): () => void {
  let away = false;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        away = true;
        setFocused(false);
      }
      if (state !== 'active' || !away) return;
      away = false;
      setFocused(true);
      reconnectIfDown();
    });
    return () => subscription.remove();
  });
  return () => focusManager.setEventListener(() => undefined);
}
