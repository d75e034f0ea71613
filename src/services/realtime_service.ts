import { SocketClient } from '../api/socket_client';

/**
 * Subscribes to the service's order updates: `listener` hears 'update' for each one, and
 * 'connected' at every connection of the link from now on, the first one included. Returns the
 * function that stops it.
 */
export function watchOrderUpdates(listener: (news: 'update' | 'connected') => void): () => void {
  return SocketClient.instance.onOrderUpdate(listener);
}

/** Connects the realtime link at once if it is down; nothing before the link is first used. */
export function reconnectIfDown(): void {
  SocketClient.instance.connectIfDown();
}
