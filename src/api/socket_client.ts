import { io, type Socket } from 'socket.io-client';

import { kApiOrigin } from '../config';
import { ApiClient } from './api_client';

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
  private serverCloseRetry: ReturnType<typeof setTimeout> | undefined;

  private constructor() {}

  get socket(): Socket {
    if (this.connection === undefined) {
      this.connection = io(`${kApiOrigin}/realtime`, {
        transports: ['websocket'],
        // Read at every connection, reconnections included, so the service sees the current
        // sign-in; without one the socket connects as an anonymous one.
        auth: (send) => send({ token: ApiClient.instance.accessToken }),
      });
      this.resubscribeOnReconnect(this.connection);
      this.reconnectAfterServerClose(this.connection);
    }
    return this.connection;
  }

  /**
   * Connects at once if the link is down, also in the middle of a back-off: the app's timers stood
   * still while it was in the background, and so did the wait.
   */
  connectIfDown(): void {
    const socket = this.connection;
    if (socket === undefined || socket.connected) return;
    clearTimeout(this.serverCloseRetry);
    this.serverCloseRetry = undefined;
    // Ending the attempt or the wait in progress lets the next one start now.
    socket.disconnect().connect();
  }

  /**
   * Subscribes to the service's order updates and calls `listener` with 'update' on each one, and
   * with 'reconnected' after every reconnection, since changes may have gone unannounced while the
   * link was down. Returns the function that stops calling it.
   */
  onOrderUpdate(listener: (cause: 'update' | 'reconnected') => void): () => void {
    const socket = this.socket;
    // Whatever the event carries is not the listener's business.
    const handler = () => listener('update');
    const reconnected = () => listener('reconnected');
    socket.on('order:update', handler);
    socket.emit('admin:subscribe');
    this.reconnectListeners.add(reconnected);
    return () => {
      socket.off('order:update', handler);
      this.reconnectListeners.delete(reconnected);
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

  // A server that ends the session itself (a deploy, a restart) would leave the client away for
  // good; it comes back after the delay it waits after a dropped link, and further attempts back
  // off as usual.
  private reconnectAfterServerClose(socket: Socket): void {
    socket.on('disconnect', (reason) => {
      if (reason !== 'io server disconnect') return;
      this.serverCloseRetry = setTimeout(() => {
        this.serverCloseRetry = undefined;
        socket.connect();
      }, firstReconnectDelay(socket));
    });
  }
}

/** The wait before the first attempt of a run, as the client's own back-off draws it. */
function firstReconnectDelay(socket: Socket): number {
  const manager = socket.io;
  const base = Math.min(manager.reconnectionDelay(), manager.reconnectionDelayMax());
  const jitter = base * manager.randomizationFactor() * (2 * Math.random() - 1);
  return Math.min(base + jitter, manager.reconnectionDelayMax());
}
