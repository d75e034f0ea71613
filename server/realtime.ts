import type { Server as HttpServer } from 'node:http';
import { Server, type Namespace } from 'socket.io';

import type { RealtimeLogEntry } from './activity_log';

/** Sockets that sent "admin:subscribe" get every "order:update". */
const kSubscribersRoom = 'order-updates';

/** The Socket.IO channel "/realtime" (WebSocket only) on the API's own HTTP server. */
export class RealtimeChannel {
  private readonly io: Server;
  private readonly namespace: Namespace;

  constructor(httpServer: HttpServer, record: (entry: RealtimeLogEntry) => void) {
    this.io = new Server(httpServer, {
      path: '/socket.io/',
      transports: ['websocket'],
      serveClient: false,
    });
    this.namespace = this.io.of('/realtime');
    this.namespace.on('connection', (socket) => {
      record({ event: 'connect', socketId: socket.id });
      socket.onAny((event: string, ...args: unknown[]) => {
        record({ event, socketId: socket.id, args });
        if (event === 'admin:subscribe') {
          void socket.join(kSubscribersRoom);
        }
      });
      socket.on('disconnect', (reason) => {
        record({ event: 'disconnect', socketId: socket.id, reason });
      });
    });
  }

  /** Sends "order:update" with these arguments to every subscribed socket. */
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
