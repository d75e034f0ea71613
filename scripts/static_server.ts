import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import sirv from 'sirv';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves the files under `dir` on 127.0.0.1; a path that names no file gets index.html, so that
 * the single-page app handles its own routes. Port 0 picks a free port.
 */
export async function serveStatic(dir: string, port: number): Promise<StaticServer> {
  // dev: every answer says no-cache, so a browser never keeps the bundle of an earlier build.
  const server: Server = createServer(sirv(dir, { single: true, dev: true }));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
