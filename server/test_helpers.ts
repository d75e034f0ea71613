import { request } from 'node:http';
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

import { eventually } from '../test_support/waiting';
import { kDemoPartner } from './accounts';
import { startServer, type RunningServer } from './app';
import type { ServerSettings } from './settings';
import type { TokenPair } from './tokens';

export function startTestServer(
  options: Partial<ServerSettings> = {},
  now?: () => number,
): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so servers can run side by side. `options` comes
  // last, so a test can override both values.
  return startServer({ port: 0, testControls: true, ...options }, now);
}

/** A clock that stands still until a test moves it on. */
export function manualClock(): { now: () => number; advance(ms: number): void } {
  let time = Date.now();
  return {
    now: () => time,
    advance: (ms) => {
      time += ms;
    },
  };
}

/**
 * `json` is undefined when the body does not parse, and `contentType` is null when the header is
 * absent.
 */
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
  // A given `authorization` is sent as it stands and wins over `token`, which lets a test send a
  // malformed header; with neither, no header is sent.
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
  // The body can be read only once, so it is taken as text and parsed here; an answer that is not
  // JSON then still reaches the test.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, contentType: response.headers.get('content-type'), text, json };
}

/**
 * Node gives header names in lower case, so look them up as 'retry-after', not 'Retry-After'.
 */
export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * One request exactly as given: no header is added (fetch would add a media type), and
 * `localAddress` (e.g. "127.0.0.2") makes it come from another client address.
 */
export function sendRaw(
  url: string,
  options: {
    method: string;
    headers?: Record<string, string>;
    body?: string;
    localAddress?: string;
    signal?: AbortSignal;
  },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: options.method,
        headers: options.headers,
        localAddress: options.localAddress,
        signal: options.signal,
      },
      (res) => {
        let text = '';
        // Decodes as a stream, so a character split between two chunks stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A sign-in sent from `localAddress`; `signal` abandons it. */
export function signInFrom(
  server: RunningServer,
  localAddress: string,
  identifier: string,
  password: string,
  signal?: AbortSignal,
): Promise<RawAnswer> {
  return sendRaw(`${server.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier, password }),
    localAddress,
    signal,
  });
}

export async function signIn(
  server: RunningServer,
  identifier: string = kDemoPartner.email,
): Promise<TokenPair> {
  const answer = await callApi(server, 'POST', '/auth/login', {
    body: { identifier, password: server.settings.demoPassword },
  });
  // Stops here on any other status, so that an error body is never passed on as tokens.
  if (answer.status !== 200) {
    throw new Error(`Sign-in failed with ${answer.status}: ${answer.text}`);
  }
  return answer.json as TokenPair;
}

/** A realtime socket; `localAddress` makes it come from another client address. */
export function connectRealtime(
  server: RunningServer,
  options: Partial<ManagerOptions & SocketOptions> & { localAddress?: string } = {},
): Socket {
  return io(`${server.url}/realtime`, {
    transports: ['websocket'],
    reconnectionDelay: 50,
    ...options,
  });
}

/**
 * Call this before triggering the event: one that arrives earlier is missed, and the promise then
 * waits for the next.
 */
export function nextEvent(socket: Socket, event: string): Promise<unknown[]> {
  return new Promise((resolve) => socket.once(event, (...args: unknown[]) => resolve(args)));
}

/** The arguments of the "order:update" that `markerArrives` sends; the server never sends it. */
export const kMarkerUpdate = ['marker'];

/**
 * Sends every subscribed socket an "order:update" with `kMarkerUpdate` and waits until `socket`
 * has it. The channel keeps order, so any update sent to `socket` before has arrived by then: a
 * check that none did needs no waiting for time. `socket` must be subscribed.
 */
export function markerArrives(server: RunningServer, socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    const onUpdate = (...args: unknown[]) => {
      if (JSON.stringify(args) === JSON.stringify(kMarkerUpdate)) {
        socket.off('order:update', onUpdate);
        resolve();
      }
    };
    socket.on('order:update', onUpdate);
    server.controls.emitOrderUpdate(kMarkerUpdate);
  });
}

/** Waits until the server has seen this socket's "admin:subscribe". */
export async function subscribe(server: RunningServer, socket: Socket): Promise<void> {
  // Socket.IO holds the event back until the socket is connected, and `socket.id` is set only
  // then, so the id is read inside the callback rather than beforehand.
  socket.emit('admin:subscribe');
  await eventually('the subscription', () =>
    server.controls
      .logs()
      .realtime.some((entry) => entry.event === 'admin:subscribe' && entry.socketId === socket.id),
  );
}
