import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface Connection {
  socket: Socket;
  address: string;
  /** Requests whose headers have arrived and whose answer is not yet sent; an upgrade never ends. */
  inHand: number;
  closed: boolean;
}

/**
 * Caps the connections open at once from one client address and in all. A cap never turns a
 * newcomer away while some connection is only waiting, since a stranger behind the partner's
 * address, or on many addresses, must not keep the partner out by holding slow connections: the
 * connection that has waited longest for a request's headers (since it opened, or since its last
 * answer when kept alive) is closed to make room. One whose headers arrive is served. Only when
 * every connection at the cap has a request in hand is the newcomer closed unread.
 */
export function limitConnections(server: Server, perAddress: number, total: number): void {
  const connections = new Map<Socket, Connection>();
  const openPerAddress = new Map<string, number>();
  // Insertion order is the order they began to wait in, so the first waited longest.
  const waiting = new Set<Connection>();
  const waitingPerAddress = new Map<string, Set<Connection>>();

  const startWaiting = (connection: Connection): void => {
    waiting.add(connection);
    const ofAddress = waitingPerAddress.get(connection.address) ?? new Set<Connection>();
    ofAddress.add(connection);
    waitingPerAddress.set(connection.address, ofAddress);
  };
  const stopWaiting = (connection: Connection): void => {
    waiting.delete(connection);
    const ofAddress = waitingPerAddress.get(connection.address);
    ofAddress?.delete(connection);
    if (ofAddress?.size === 0) {
      waitingPerAddress.delete(connection.address);
    }
  };
  const forget = (connection: Connection): void => {
    if (connection.closed) {
      return;
    }
    connection.closed = true;
    stopWaiting(connection);
    connections.delete(connection.socket);
    const left = (openPerAddress.get(connection.address) ?? 1) - 1;
    if (left === 0) {
      openPerAddress.delete(connection.address);
    } else {
      openPerAddress.set(connection.address, left);
    }
  };
  /** Closes the first of `candidates`; false when there is none. */
  const makeRoom = (candidates: Set<Connection> | undefined): boolean => {
    const victim = candidates?.values().next().value;
    if (victim === undefined) {
      return false;
    }
    forget(victim);
    victim.socket.destroy();
    return true;
  };
  const inHand = (socket: Socket): Connection | undefined => {
    const connection = connections.get(socket);
    if (connection !== undefined) {
      connection.inHand += 1;
      stopWaiting(connection);
    }
    return connection;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const roomAtAddress =
      (openPerAddress.get(address) ?? 0) < perAddress || makeRoom(waitingPerAddress.get(address));
    if (!roomAtAddress || (connections.size >= total && !makeRoom(waiting))) {
      socket.destroy();
      return;
    }
    const connection: Connection = { socket, address, inHand: 0, closed: false };
    connections.set(socket, connection);
    openPerAddress.set(address, (openPerAddress.get(address) ?? 0) + 1);
    startWaiting(connection);
    socket.once('close', () => forget(connection));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const connection = inHand(req.socket);
    res.once('close', () => {
      if (connection !== undefined && (connection.inHand -= 1) === 0 && !connection.closed) {
        startWaiting(connection);
      }
    });
  });
  server.on('upgrade', (req: IncomingMessage) => inHand(req.socket));
}
