import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { Server, type Namespace, type Socket } from 'socket.io';

import type { RealtimeLogEntry } from './activity_log';

/** Sockets that sent "admin:subscribe" get every "order:update". */
const kSubscribersRoom = 'order-updates';

/** The channel carries no payloads: a client's messages are a few dozen bytes. */
const kMaxMessageBytes = 4 * 1024;

export interface RealtimeLimits {
  /** Of those without a valid access token, per client address. */
  maxSocketsPerAddress: number;
  /** Of those with a valid access token, per account. */
  maxSocketsPerAccount: number;
  maxSockets: number;
  /** A connection that has not subscribed by then is closed. */
  subscribeTimeoutMs: number;
}

type Connection = Socket['conn'];

/**
 * One open connection, as the caps see it. It is counted in one group: its address's waiting ones
 * until it joins "/realtime", then its address's anonymous ones, or its account's when it proves
 * who it is.
 */
interface Link {
  connection: Connection;
  group: string;
  /** Whether it is counted by account. */
  authenticated: boolean;
  joined: boolean;
  subscribed: boolean;
  timer: NodeJS.Timeout;
}

const waitingGroup = (address: string) => `waiting ${address}`;
const anonymousGroup = (address: string) => `anonymous ${address}`;
const accountGroup = (userId: string) => `account ${userId}`;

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
 * connections are capped. A socket that sends a valid access token (`auth: { token }`) is counted
 * by its account, the others by their client address, and every one in all. A cap never turns a
 * newcomer away, since a stranger behind the partner's own address must not keep the partner's
 * app out: the oldest connection of the newcomer's group that never subscribed makes room, or
 * else the oldest one of that group; at the cap in all, one of the group holding the most. A
 * connection is in its address's group of those still joining until "/realtime" has its token,
 * so newcomers pushing out strangers' sockets never push out one that is about to prove who it
 * is, and one that has is never pushed out for one that has not.
 */
export class RealtimeChannel {
  private readonly io: Server;
  private readonly namespace: Namespace;
  /** Oldest first. */
  private readonly linksOfGroup = new Map<string, Link[]>();
  private readonly links = new Map<Connection, Link>();

  /**
   * `accountOf` names the account of a live access token; `record` sees every connection and
   * client event; without it nothing is kept.
   */
  constructor(
    httpServer: HttpServer,
    private readonly limits: RealtimeLimits,
    private readonly accountOf: (accessToken: string) => string | undefined,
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
      const token: unknown = socket.handshake.auth.token;
      this.joined(socket.conn, typeof token === 'string' ? token : undefined);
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
    const group = waitingGroup(addressOf(connection.request));
    if (this.links.size >= this.limits.maxSockets) {
      const fullest = [...this.linksOfGroup.values()]
        .filter((links) => !links[0].authenticated)
        .reduce<Link[]>((most, links) => (links.length > most.length ? links : most), []);
      if (fullest.length === 0) {
        connection.close();
        return;
      }
      this.makeRoom(fullest);
    }
    const link: Link = {
      connection,
      group,
      authenticated: false,
      joined: false,
      subscribed: false,
      timer: setTimeout(() => this.drop(link), this.limits.subscribeTimeoutMs),
    };
    this.links.set(connection, link);
    this.enter(link, group, this.limits.maxSocketsPerAddress);
    connection.on('packet', (packet: { type: string; data?: unknown }) => {
      if (packet.type === 'message' && isBinary(packet.data)) {
        this.drop(link);
      }
    });
    connection.once('close', () => this.forget(link));
  }

  /** Moves a connection that joined "/realtime" to its account's group, or its address's. */
  private joined(connection: Connection, token: string | undefined): void {
    const link = this.links.get(connection);
    if (link === undefined || link.joined) {
      return;
    }
    link.joined = true;
    const account = token === undefined ? undefined : this.accountOf(token);
    this.leave(link);
    if (account === undefined) {
      this.enter(
        link,
        anonymousGroup(addressOf(connection.request)),
        this.limits.maxSocketsPerAddress,
      );
    } else {
      link.authenticated = true;
      this.enter(link, accountGroup(account), this.limits.maxSocketsPerAccount);
    }
  }

  /** Counts the link in `group`, making room there first when it holds `cap` already. */
  private enter(link: Link, group: string, cap: number): void {
    const own = this.linksOfGroup.get(group) ?? [];
    if (own.length >= cap) {
      this.makeRoom(own);
    }
    link.group = group;
    this.linksOfGroup.set(group, [...(this.linksOfGroup.get(group) ?? []), link]);
  }

  private leave(link: Link): void {
    const others = (this.linksOfGroup.get(link.group) ?? []).filter((other) => other !== link);
    if (others.length === 0) {
      this.linksOfGroup.delete(link.group);
    } else {
      this.linksOfGroup.set(link.group, others);
    }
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
    this.leave(link);
  }
}
