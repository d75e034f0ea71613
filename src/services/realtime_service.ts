import { SocketClient } from '../api/socket_client';

/**
 * Subscribes to the service's order updates: `listener` hears 'update' for each one, and at every
 * connection of the link from now on 'reconnected' where the link had failed or dropped before,
 * 'connected' for a first connection at its first attempt. Returns the function that stops it.
 */
export function watchOrderUpdates(
  listener: (news: 'update' | 'connected' | 'reconnected') => void,
): () => void {
  return SocketClient.instance.onOrderUpdate(listener);
}

/** Connects the realtime link at once if it is down; nothing before the link is first used. */
export function reconnectIfDown(): void {
  SocketClient.instance.connectIfDown();
}
