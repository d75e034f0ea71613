import { io, type Socket } from 'socket.io-client';

import { kApiOrigin } from './api_client';

/**
 * The app's one realtime connection to the service, created at the first read of `socket` and
 * never closed.
 */
export class SocketClient {
  private static shared: SocketClient | undefined;

  static get instance(): SocketClient {
    SocketClient.shared ??= new SocketClient();
    return SocketClient.shared;
  }

  private connection: Socket | undefined;
  private readonly reconnectListeners = new Set<() => void>();

  private constructor() {}

  get socket(): Socket {
    if (this.connection === undefined) {
      this.connection = io(`${kApiOrigin}/realtime`, { transports: ['websocket'] });
      this.resubscribeOnReconnect(this.connection);
    }
    return this.connection;
  }

  /**
   * Runs `listener` after every reconnection of the socket, once "admin:subscribe" has gone out on
   * the new connection; the listener fetches again what may have changed while the link was down.
   * Returns the function that removes the listener.
   */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => {
      this.reconnectListeners.delete(listener);
    };
  }

  // The server forgets a socket's subscriptions when its connection drops, so every connection
  // after the first one subscribes again.
  private resubscribeOnReconnect(socket: Socket): void {
    let connectedBefore = false;
    socket.on('connect', () => {
      if (!connectedBefore) {
        connectedBefore = true;
        return;
      }
      socket.emit('admin:subscribe');
      for (const listener of [...this.reconnectListeners]) listener();
    });
  }
}
