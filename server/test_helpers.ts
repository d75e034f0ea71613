import { runInThisContext } from 'node:vm';
import { io, type Socket } from 'socket.io-client';

import { kDemoPartner } from './accounts';
import { startServer, type RunningServer } from './app';
import type { ServerSettings } from './settings';
import type { TokenPair } from './tokens';

/**
 * The app's Jest preset swaps global fetch for React Native's; server tests need Node's own,
 * which still lives in the outer context.
 */
export function installNodeFetch(): void {
  globalThis.fetch = runInThisContext('fetch') as typeof fetch;
}

export function startTestServer(options: Partial<ServerSettings> = {}): Promise<RunningServer> {
  return startServer({ port: 0, testControls: true, ...options });
}

export interface Answer {
  status: number;
  contentType: string | null;
  text: string;
  json: unknown;
}

/** One request to the API. `body` is sent as JSON; `rawBody` as given. */
export async function callApi(
  server: RunningServer,
  method: string,
  path: string,
  options: { token?: string; authorization?: string; body?: unknown; rawBody?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const authorization =
    options.authorization ?? (options.token === undefined ? undefined : `Bearer ${options.token}`);
  if (authorization !== undefined) {
    headers.Authorization = authorization;
  }
  const response = await fetch(server.apiBase + path, {
    method,
    headers,
    body:
      options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body)),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, contentType: response.headers.get('content-type'), text, json };
}

export async function signIn(
  server: RunningServer,
  identifier: string = kDemoPartner.email,
): Promise<TokenPair> {
  const answer = await callApi(server, 'POST', '/auth/login', {
    body: { identifier, password: server.settings.demoPassword },
  });
  if (answer.status !== 200) {
    throw new Error(`Sign-in failed with ${answer.status}: ${answer.text}`);
  }
  return answer.json as TokenPair;
}

export function connectRealtime(server: RunningServer): Socket {
  return io(`${server.url}/realtime`, { transports: ['websocket'], reconnectionDelay: 50 });
}

export function nextEvent(socket: Socket, event: string): Promise<unknown[]> {
  return new Promise((resolve) => socket.once(event, (...args: unknown[]) => resolve(args)));
}

/** Waits until the server has seen this socket's "admin:subscribe". */
export async function subscribe(server: RunningServer, socket: Socket): Promise<void> {
  socket.emit('admin:subscribe');
  await waitFor(() =>
    server.controls
      .logs()
      .realtime.some((entry) => entry.event === 'admin:subscribe' && entry.socketId === socket.id),
  );
}

export async function waitFor(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) {
      throw new Error('Timed out waiting for a condition');
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
