import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { Server, type Namespace, type Socket } from 'socket.io';

import type { RealtimeLogEntry } from './activity_log';

/** Sockets that sent "admin:subscribe" get every "order:update". */
const kSubscribersRoom = 'order-updates';

function addressOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

/**
 * The Socket.IO channel "/realtime" (WebSocket only) on the API's own HTTP server. Anyone may
 * connect, so "order:update" says only that something changed, and each client address may hold
 * only so many connections at once.
 */
export class RealtimeChannel {
  private readonly io: Server;
  private readonly namespace: Namespace;
  private readonly openPerAddress = new Map<string, number>();

  /** `record` sees every connection and client event; without it nothing is kept. */
  constructor(
    httpServer: HttpServer,
    maxSocketsPerAddress: number,
    record?: (entry: RealtimeLogEntry) => void,
  ) {
    this.io = new Server(httpServer, {
      path: '/socket.io/',
      transports: ['websocket'],
      serveClient: false,
      allowRequest: (req, callback) =>
        callback(null, (this.openPerAddress.get(addressOf(req)) ?? 0) < maxSocketsPerAddress),
    });
    // Counted when the connection opens, so that a burst of handshakes cannot pass the check
    // above all at once.
    this.io.engine.on('connection', (connection: Socket['conn']) => {
      const address = addressOf(connection.request);
      const open = this.openPerAddress.get(address) ?? 0;
      if (open >= maxSocketsPerAddress) {
        connection.close();
        return;
      }
      this.openPerAddress.set(address, open + 1);
      connection.once('close', () => {
        const left = (this.openPerAddress.get(address) ?? 1) - 1;
        if (left === 0) {
          this.openPerAddress.delete(address);
        } else {
          this.openPerAddress.set(address, left);
        }
      });
    });
    this.namespace = this.io.of('/realtime');
    this.namespace.on('connection', (socket) => {
      record?.({ event: 'connect', socketId: socket.id });
      socket.onAny((event: string, ...args: unknown[]) => {
        record?.({ event, socketId: socket.id, args });
        if (event === 'admin:subscribe') {
          void socket.join(kSubscribersRoom);
        }
      });
      socket.on('disconnect', (reason) => {
        record?.({ event: 'disconnect', socketId: socket.id, reason });
      });
    });
  }

  /** Sends "order:update" with these arguments (none for a change) to every subscribed socket. */
  emitOrderUpdate(...args: unknown[]): void {
    this.namespace.to(kSubscribersRoom).emit('order:update', ...args);
  }

  /** Ends every socket's "/realtime" session from the server side; clients do not reconnect. */
  endSessions(): void {
    this.namespace.disconnectSockets();
  }

  /** Closes every underlying connection; clients see a dropped link and reconnect. */
  dropTransports(): void {
    for (const socket of this.namespace.sockets.values()) {
      socket.conn.close();
    }
  }

  /** Closes every socket and the HTTP server it is attached to. */
  close(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.io.close((error) => (error === undefined ? resolve() : reject(error))),
    );
  }
}
