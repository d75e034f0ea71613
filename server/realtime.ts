import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { Server, type Namespace, type Socket } from 'socket.io';

import type { RealtimeLogEntry } from './activity_log';

/** Sockets that sent "admin:subscribe" get every "order:update". */
const kSubscribersRoom = 'order-updates';

/** The channel carries no payloads: a client's messages are a few dozen bytes. */
const kMaxMessageBytes = 4 * 1024;

export interface RealtimeLimits {
  maxSocketsPerAddress: number;
  maxSockets: number;
  /** A connection that has not subscribed by then is closed. */
  subscribeTimeoutMs: number;
}

type Connection = Socket['conn'];

/** One open connection, as the caps see it. */
interface Link {
  connection: Connection;
  address: string;
  subscribed: boolean;
  timer: NodeJS.Timeout;
}

function addressOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

/**
 * Socket.IO's binary packets ("5", "6") are held until all their attachments have arrived; the
 * channel carries none, so a connection that sends one is closed before anything is held.
 */
function isBinary(data: unknown): boolean {
  return typeof data !== 'string' || data.startsWith('5') || data.startsWith('6');
}

/**
 * The Socket.IO channel "/realtime" (WebSocket only) on the API's own HTTP server. Anyone may
 * connect, so "order:update" says only that something changed, messages are small, and the
 * connections are capped per client address and in all. A cap never turns a newcomer away, since
 * a stranger behind the partner's own address must not keep the partner's app out: the oldest
 * connection that never subscribed makes room, or else the oldest one of that address.
 */
export class RealtimeChannel {
  private readonly io: Server;
  private readonly namespace: Namespace;
  /** Oldest first. */
  private readonly linksOfAddress = new Map<string, Link[]>();
  private readonly links = new Map<Connection, Link>();

  /** `record` sees every connection and client event; without it nothing is kept. */
  constructor(
    httpServer: HttpServer,
    private readonly limits: RealtimeLimits,
    record?: (entry: RealtimeLogEntry) => void,
  ) {
    this.io = new Server(httpServer, {
      path: '/socket.io/',
      transports: ['websocket'],
      serveClient: false,
      maxHttpBufferSize: kMaxMessageBytes,
    });
    this.io.engine.on('connection', (connection: Connection) => this.admit(connection));
    this.namespace = this.io.of('/realtime');
    this.namespace.on('connection', (socket) => {
      record?.({ event: 'connect', socketId: socket.id });
      socket.onAny((event: string, ...args: unknown[]) => {
        record?.({ event, socketId: socket.id, args });
        if (event === 'admin:subscribe') {
          void socket.join(kSubscribersRoom);
          this.subscribed(socket.conn);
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

  private admit(connection: Connection): void {
    const address = addressOf(connection.request);
    const own = this.linksOfAddress.get(address);
    if (own !== undefined && own.length >= this.limits.maxSocketsPerAddress) {
      this.makeRoom(own);
    } else if (this.links.size >= this.limits.maxSockets) {
      const fullest = [...this.linksOfAddress.values()].reduce((most, links) =>
        links.length > most.length ? links : most,
      );
      this.makeRoom(fullest);
    }
    const link: Link = {
      connection,
      address,
      subscribed: false,
      timer: setTimeout(() => this.drop(link), this.limits.subscribeTimeoutMs),
    };
    this.links.set(connection, link);
    this.linksOfAddress.set(address, [...(this.linksOfAddress.get(address) ?? []), link]);
    connection.on('packet', (packet: { type: string; data?: unknown }) => {
      if (packet.type === 'message' && isBinary(packet.data)) {
        this.drop(link);
      }
    });
    connection.once('close', () => this.forget(link));
  }

  private subscribed(connection: Connection): void {
    const link = this.links.get(connection);
    if (link !== undefined) {
      link.subscribed = true;
      clearTimeout(link.timer);
    }
  }

  private makeRoom(links: Link[]): void {
    const victim = links.find((link) => !link.subscribed) ?? links[0];
    if (victim !== undefined) {
      this.drop(victim);
    }
  }

  /** Closing takes effect at once: no later message of the connection is read. */
  private drop(link: Link): void {
    this.forget(link);
    link.connection.close();
  }

  private forget(link: Link): void {
    if (!this.links.delete(link.connection)) {
      return;
    }
    clearTimeout(link.timer);
    const others = (this.linksOfAddress.get(link.address) ?? []).filter((other) => other !== link);
    if (others.length === 0) {
      this.linksOfAddress.delete(link.address);
    } else {
      this.linksOfAddress.set(link.address, others);
    }
  }
}
