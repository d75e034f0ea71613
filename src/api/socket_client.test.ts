import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { kFakeTimers } from '../../test_support/fake_timers';
import type * as SocketClientModule from './socket_client';

type RawWebSocket = { on(event: 'message', listener: (data: Buffer) => void): void };

let http: HttpServer;
let io: Server;
let client: typeof SocketClientModule;

/** Server-side sockets of "/realtime", in the order they connected. */
const connections: ServerSocket[] = [];
/** Events each server-side socket received, by socket id. */
const received = new Map<string, string[]>();
/** Text frames each Engine.IO connection received from the client; pongs left out. */
const frames = new Map<object, string[]>();
/** Tells of each connection and event the server hears. */
const heard = new EventEmitter();

beforeAll(async () => {
  // The client's back-off reads the clock it finds when the socket is made: from the start, the
  // test moves time on itself, and the links come and go as fast as the network lets them.
  jest.useFakeTimers(kFakeTimers);
  http = createServer();
  io = new Server(http, { transports: ['websocket'], serveClient: false });
  io.engine.on('connection', (raw: { request: IncomingMessage }) => {
    const texts: string[] = [];
    frames.set(raw, texts);
    const websocket = (raw.request as IncomingMessage & { websocket: RawWebSocket }).websocket;
    websocket.on('message', (data) => {
      const text = data.toString();
      if (text !== '3') texts.push(text);
    });
  });
  io.of('/realtime').on('connection', (socket) => {
    connections.push(socket);
    received.set(socket.id, []);
    socket.onAny((event: string, ...args: unknown[]) => {
      received.get(socket.id)?.push(event);
      // As the service does: only subscribed sockets get "order:update".
      if (event === 'admin:subscribe') void socket.join('order-updates');
      const ack = args.at(-1);
      if (typeof ack === 'function') ack();
      heard.emit('change');
    });
    heard.emit('change');
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  process.env.EXPO_PUBLIC_API_BASE = `http://127.0.0.1:${port}/api`;
  client = require('./socket_client');
});

afterAll(async () => {
  client.SocketClient.instance.socket.disconnect();
  await new Promise<void>((resolve) => io.close(() => resolve()));
  jest.useRealTimers();
});

/** Resolves once `holds` is true, checked at each connection and event the server hears. */
function serverSees(holds: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!holds()) return;
      heard.off('change', check);
      resolve();
    };
    heard.on('change', check);
    check();
  });
}

/** Resolves at the client's next `event`, with what it carries. */
const clientSees = (event: string) =>
  new Promise<unknown>((resolve) => client.SocketClient.instance.socket.once(event, resolve));

/** Resolves once the server has answered a probe over the current link. */
const roundTrip = () => client.SocketClient.instance.socket.emitWithAck('round trip');

// The client's first wait after a dropped link: 1000 ms moved by up to half of it.
const kLongestFirstDelayMs = 1500;

const latest = () => connections[connections.length - 1];
const eventsOf = (socket: ServerSocket) => received.get(socket.id) ?? [];
const framesOf = (socket: ServerSocket) => frames.get(socket.conn) ?? [];
// Signed out, the handshake's auth payload is empty.
const kSubscribeFrames = ['40/realtime,{}', '42/realtime,["admin:subscribe"]'];

const pageListener = jest.fn();

test('one socket and one connection; a subscription made before the connection opens is delivered', async () => {
  const clients = client.SocketClient;
  expect(clients.instance).toBe(clients.instance);
  clients.instance.onOrderUpdate(pageListener);

  const socket = clients.instance.socket;
  expect(socket.connected).toBe(false);
  expect(clients.instance.socket).toBe(socket);

  await serverSees(() => connections.length === 1 && eventsOf(connections[0]).length === 1);
  const [server] = connections;
  expect(eventsOf(server)).toEqual(['admin:subscribe']);
  expect(framesOf(server)).toEqual(kSubscribeFrames);
  expect(server.handshake.url).toMatch(/^\/socket\.io\/\?/);
  expect(server.handshake.query).toEqual({ EIO: '4', transport: 'websocket' });
  expect(server.handshake.auth).toEqual({});
  expect(server.handshake.headers).not.toHaveProperty('authorization');
  expect(server.handshake.query).not.toHaveProperty('token');

  // A second link, opened beside the first, would have reached the server by now.
  await roundTrip();
  expect(frames.size).toBe(1);
  expect(connections).toHaveLength(1);
  // The first connection is told too: what changed before it went unannounced.
  expect(pageListener.mock.calls).toEqual([['connected']]);
});

test('after each dropped link it subscribes again once and calls each update listener once', async () => {
  const socket = client.SocketClient.instance.socket;
  const removedListener = jest.fn();
  client.SocketClient.instance.onOrderUpdate(removedListener)();
  pageListener.mockClear();

  for (const drop of [1, 2]) {
    const dropped = latest();
    const down = clientSees('disconnect');
    dropped.conn.close();
    await down;
    const up = clientSees('connect');
    jest.advanceTimersByTime(kLongestFirstDelayMs);
    await up;
    // Once for the reconnection, once for the update below.
    expect(pageListener.mock.calls).toHaveLength(2 * drop - 1);
    // A probe sent after the listener ran arrives after anything the reconnection sent.
    socket.emit('probe');
    await serverSees(() => latest() !== dropped && eventsOf(latest()).includes('probe'));

    expect(connections).toHaveLength(1 + drop);
    expect(eventsOf(latest())).toEqual(['admin:subscribe', 'probe']);
    expect(framesOf(latest())).toEqual([...kSubscribeFrames, '42/realtime,["probe"]']);
    expect(latest().handshake.query).toEqual({ EIO: '4', transport: 'websocket' });

    // The new connection is subscribed again, so updates reach the page's listener.
    const update = clientSees('order:update');
    io.of('/realtime').to('order-updates').emit('order:update', { id: drop });
    await update;
    expect(pageListener.mock.calls).toHaveLength(2 * drop);
  }
  expect(pageListener.mock.calls).toEqual([
    ['reconnected'],
    ['update'],
    ['reconnected'],
    ['update'],
  ]);
  expect(removedListener).not.toHaveBeenCalled();
});

test('a session ended by the server comes back after the usual delay, subscribed again', async () => {
  const socket = client.SocketClient.instance.socket;
  const before = connections.length;
  pageListener.mockClear();

  const down = clientSees('disconnect');
  latest().disconnect();
  expect(await down).toBe('io server disconnect');
  // The first delay of a run is 1000 ms moved by up to half of it: never under 500 ms. A socket
  // that has started an attempt is active at once, before the attempt reaches the server.
  jest.advanceTimersByTime(400);
  expect(socket.active).toBe(false);
  expect(connections).toHaveLength(before);

  const up = serverSees(() => connections.length > before && eventsOf(latest()).length === 1);
  jest.advanceTimersByTime(kLongestFirstDelayMs - 400);
  await up;
  expect(connections).toHaveLength(before + 1);
  expect(framesOf(latest())).toEqual(kSubscribeFrames);
  expect(pageListener.mock.calls).toEqual([['reconnected']]);

  const update = clientSees('order:update');
  io.of('/realtime').to('order-updates').emit('order:update');
  await update;
  expect(pageListener.mock.calls).toEqual([['reconnected'], ['update']]);
});

test('each connection sends the access token held at that moment, and none once signed out', async () => {
  const api = require('./api_client').ApiClient.instance;
  for (const [tokens, auth] of [
    [['a1', 'r1'], { token: 'a1' }],
    [['a2', 'r2'], { token: 'a2' }],
    [undefined, {}],
  ] as const) {
    if (tokens === undefined) await api.clearTokens();
    else await api.setTokens(...tokens);
    const dropped = latest();
    const down = clientSees('disconnect');
    dropped.conn.close();
    await down;
    const up = clientSees('connect');
    jest.advanceTimersByTime(kLongestFirstDelayMs);
    await up;
    expect(latest()).not.toBe(dropped);
    expect(latest().handshake.auth).toEqual(auth);
    expect(latest().handshake.headers).not.toHaveProperty('authorization');
  }
});

describe('connectIfDown', () => {
  test.each([
    ['the server ended the session', (socket: ServerSocket) => socket.disconnect()],
    ['the link dropped', (socket: ServerSocket) => socket.conn.close()],
  ])('after %s connects at once, and only once', async (_, takeDown) => {
    const socket = client.SocketClient.instance.socket;
    const before = connections.length;
    const down = clientSees('disconnect');
    takeDown(latest());
    await down;

    const subscribed = serverSees(
      () => connections.length === before + 1 && eventsOf(latest()).length === 1,
    );
    client.SocketClient.instance.connectIfDown();
    // With the clock standing still: no wait of the back-off passes.
    await subscribed;
    // The wait that was cut short starts no second connection.
    const engine = socket.io.engine;
    jest.advanceTimersByTime(kLongestFirstDelayMs + 200);
    expect(socket.io.engine).toBe(engine);
    await roundTrip();
    expect(connections).toHaveLength(before + 1);
    expect(socket.connected).toBe(true);
  });

  test('leaves a link that is up alone', async () => {
    const socket = client.SocketClient.instance.socket;
    const [before, engine] = [connections.length, socket.io.engine];
    client.SocketClient.instance.connectIfDown();
    jest.advanceTimersByTime(200);
    expect(socket.io.engine).toBe(engine);
    await roundTrip();
    expect(connections).toHaveLength(before);
    expect(latest().connected).toBe(true);
  });
});
