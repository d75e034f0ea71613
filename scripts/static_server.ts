import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import sirv from 'sirv';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface PendingStaticServer extends StaticServer {
  /** Starts serving the files under `dir`. */
  serve(dir: string): void;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const answer =
  (status: number, text: string): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(text);
  };

const kNotBuiltYet = answer(503, 'The web app is still being built.\n');
const kNotFound = answer(404, 'Not found\n');

/**
 * Whether the request's path, decoded, has a segment that starts with a dot: a dotfile such as
 * .env, a folder such as .git, or "." and "..".
 */
function namesDotSegment(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0];
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  return decoded.split(/[/\\]/).some((segment) => segment.startsWith('.'));
}

/**
 * Takes `port` on 127.0.0.1 (0 picks a free one) and answers 503 until `serve` names the folder
 * to serve, so that a port in use is found before a build rather than after it.
 */
export async function listenStatic(port: number): Promise<PendingStaticServer> {
  let handler = kNotBuiltYet;
  const server: Server = createServer((request, response) =>
    namesDotSegment(request.url ?? '/') ? kNotFound(request, response) : handler(request, response),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    // A path that names no file gets index.html, so that the single-page app handles its own
    // routes. dev: every answer says no-cache, so a browser never keeps the bundle of an earlier
    // build; it also reads the folder on each request, dotfiles included, hence the check above.
    serve: (dir) => (handler = sirv(dir, { single: true, dev: true })),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Serves the files under `dir` on 127.0.0.1, as `listenStatic` does. Port 0 picks a free port. */
export async function serveStatic(dir: string, port: number): Promise<StaticServer> {
  const server = await listenStatic(port);
  server.serve(dir);
  return server;
}
