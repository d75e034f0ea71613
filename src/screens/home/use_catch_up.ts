import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { SocketClient } from '../../api/socket_client';

/** A return to the app and the reconnection it brings about are one catch-up, not two. */
const kOneCatchUpMs = 1000;

/**
 * Reloads `reload` when the app comes back to the foreground, and connects the realtime link again
 * there if it is down: the app's timers stood still in the background, so the link may be dead and
 * changes may have gone unannounced. Returns the catch-up for a reconnection of the link, which
 * reloads too unless a catch-up ran within the last second.
 */
export function useCatchUp(reload: () => void): () => void {
  const lastCatchUp = useRef(-Infinity);
  const catchUp = useCallback(() => {
    const now = Date.now();
    if (now - lastCatchUp.current < kOneCatchUpMs) return;
    lastCatchUp.current = now;
    reload();
  }, [reload]);

  useEffect(() => {
    let away = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') away = true;
      if (state !== 'active' || !away) return;
      away = false;
      catchUp();
      SocketClient.instance.connectIfDown();
    });
    return () => subscription.remove();
  }, [catchUp]);

  return catchUp;
}
