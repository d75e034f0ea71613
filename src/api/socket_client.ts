import { io, type Socket } from 'socket.io-client';

import { kApiOrigin } from '../config';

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
   * Subscribes to the service's order updates and calls `listener` on each one, and after every
   * reconnection, since changes may have gone unannounced while the link was down. Returns the
   * function that stops calling it.
   */
  onOrderUpdate(listener: () => void): () => void {
    const socket = this.socket;
    // Whatever the event carries is not the listener's business.
    const handler = () => listener();
    socket.on('order:update', handler);
    socket.emit('admin:subscribe');
    this.reconnectListeners.add(handler);
    return () => {
      socket.off('order:update', handler);
      this.reconnectListeners.delete(handler);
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
