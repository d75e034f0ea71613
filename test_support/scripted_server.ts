import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server as RealtimeServer } from 'socket.io';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
};

export type Answer = {
  status: number;
  contentType?: string;
  body?: string;
  headers?: Record<string, string>;
};
/** 'drop' closes the connection without an answer, as a server that went away does. */
export type Handler = (request: RecordedRequest) => Answer | 'drop' | Promise<Answer | 'drop'>;

/** A real HTTP and Socket.IO server on 127.0.0.1 whose answers each test scripts. */
export async function startScriptedServer() {
  let handler: Handler = () => ({ status: 404, contentType: 'application/json', body: '{}' });
  const requests: RecordedRequest[] = [];

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const answer = await handler(request);
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      const headers: Record<string, string> = { ...answer.headers };
      if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
      res.writeHead(answer.status, headers);
      res.end(answer.body ?? '');
    });
  });
  const realtimeServer = new RealtimeServer(server, { transports: ['websocket'] });
  const realtime = realtimeServer.of('/realtime');
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiBase: `http://127.0.0.1:${port}/api`,
    requests,
    /** The Socket.IO namespace that the app's realtime channel connects to. */
    realtime,
    setHandler(next: Handler) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        realtimeServer.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;

export function json(status: number, value: unknown): Answer {
  return { status, contentType: 'application/json', body: JSON.stringify(value) };
}

/**
 * The home page's reads, answered for a partner who is offline and has no orders; any other
 * request gets a 404.
 */
export function homeAnswer(request: RecordedRequest): Answer {
  if (request.path === '/api/delivery-partner/me') {
    return json(200, { id: 'p1', name: 'Ravi', phone: '+91', status: 'APPROVED', isOnline: false });
  }
  if (request.path === '/api/delivery-partner/me/orders') return json(200, []);
  return json(404, { message: 'Not found.' });
}
