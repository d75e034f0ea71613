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
  private readonly connectListeners = new Set<(afterFailure: boolean) => void>();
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
   * at every connection from then on, since changes may have gone unannounced while the link was
   * not up: with 'reconnected' where the link failed or dropped before it, with 'connected' for a
   * first connection made at its first attempt. Returns the function that stops calling it.
   */
  onOrderUpdate(listener: (cause: 'update' | 'connected' | 'reconnected') => void): () => void {
    const socket = this.socket;
    // Whatever the event carries is not the listener's business.
    const handler = () => listener('update');
    const connected = (afterFailure: boolean) =>
      listener(afterFailure ? 'reconnected' : 'connected');
    socket.on('order:update', handler);
    socket.emit('admin:subscribe');
    this.connectListeners.add(connected);
    return () => {
      socket.off('order:update', handler);
      this.connectListeners.delete(connected);
    };
  }

  // The server forgets a socket's subscriptions when its connection drops, so every connection
  // after the first one subscribes again.
  private resubscribeOnReconnect(socket: Socket): void {
    let connectedBefore = false;
    let failedBefore = false;
    socket.on('connect_error', () => {
      failedBefore = true;
    });
    socket.on('connect', () => {
      if (connectedBefore) socket.emit('admin:subscribe');
      const afterFailure = connectedBefore || failedBefore;
      connectedBefore = true;
      for (const listener of [...this.connectListeners]) listener(afterFailure);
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
