import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Caps the connections open at once from one client address and in all: past either, a new
 * connection is closed before anything of it is read.
 */
export function limitConnections(server: Server, perAddress: number, total: number): void {
  server.maxConnections = total;
  const openPerAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = openPerAddress.get(address) ?? 0;
    if (open >= perAddress) {
      socket.destroy();
      return;
    }
    openPerAddress.set(address, open + 1);
    socket.once('close', () => {
      const left = (openPerAddress.get(address) ?? 1) - 1;
      if (left === 0) {
        openPerAddress.delete(address);
      } else {
        openPerAddress.set(address, left);
      }
    });
  });
}
