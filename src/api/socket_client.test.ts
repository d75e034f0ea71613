import { createServer, type IncomingMessage, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { eventually, nothingHappensFor } from '../../test_support/waiting';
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

beforeAll(async () => {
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
    socket.onAny((event: string) => {
      received.get(socket.id)?.push(event);
      // As the service does: only subscribed sockets get "order:update".
      if (event === 'admin:subscribe') void socket.join('order-updates');
    });
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  process.env.EXPO_PUBLIC_API_BASE = `http://127.0.0.1:${port}/api`;
  client = require('./socket_client');
});

afterAll(async () => {
  client.SocketClient.instance.socket.disconnect();
  await new Promise<void>((resolve) => io.close(() => resolve()));
});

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

  await eventually(
    'the first subscription',
    () => connections.length === 1 && eventsOf(connections[0]).length === 1,
  );
  const [server] = connections;
  expect(eventsOf(server)).toEqual(['admin:subscribe']);
  expect(framesOf(server)).toEqual(kSubscribeFrames);
  expect(server.handshake.url).toMatch(/^\/socket\.io\/\?/);
  expect(server.handshake.query).toEqual({ EIO: '4', transport: 'websocket' });
  expect(server.handshake.auth).toEqual({});
  expect(server.handshake.headers).not.toHaveProperty('authorization');
  expect(server.handshake.query).not.toHaveProperty('token');

  await nothingHappensFor(50);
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
    dropped.conn.close();
    // Once for the reconnection, once for the update below.
    await eventually(
      'the reconnection to reach the page',
      () => pageListener.mock.calls.length === 2 * drop - 1,
      5000,
    );
    // A probe sent after the listener ran arrives after anything the reconnection sent.
    socket.emit('probe');
    await eventually(
      'the new link to carry events',
      () => latest() !== dropped && eventsOf(latest()).includes('probe'),
    );

    expect(connections).toHaveLength(1 + drop);
    expect(eventsOf(latest())).toEqual(['admin:subscribe', 'probe']);
    expect(framesOf(latest())).toEqual([...kSubscribeFrames, '42/realtime,["probe"]']);
    expect(latest().handshake.query).toEqual({ EIO: '4', transport: 'websocket' });

    // The new connection is subscribed again, so updates reach the page's listener.
    io.of('/realtime').to('order-updates').emit('order:update', { id: drop });
    await eventually('the order update', () => pageListener.mock.calls.length === 2 * drop);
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
  const reasons: string[] = [];
  socket.on('disconnect', (reason) => reasons.push(reason));
  const before = connections.length;
  pageListener.mockClear();

  latest().disconnect();
  await eventually('the link to drop', () => reasons.length === 1);
  expect(reasons).toEqual(['io server disconnect']);
  // The first delay of a run is 1000 ms moved by up to half of it: never under 500 ms.
  await nothingHappensFor(400);
  expect(connections).toHaveLength(before);

  await eventually('the reconnection', () => eventsOf(latest()).length === 1, 2000);
  expect(connections).toHaveLength(before + 1);
  expect(framesOf(latest())).toEqual(kSubscribeFrames);
  expect(pageListener.mock.calls).toEqual([['reconnected']]);

  io.of('/realtime').to('order-updates').emit('order:update');
  await eventually('the order update', () => pageListener.mock.calls.length === 2);
  expect(pageListener.mock.calls[1]).toEqual(['update']);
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
    dropped.conn.close();
    await eventually('the reconnection', () => latest() !== dropped && latest().connected, 5000);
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
    const dropped = new Promise((resolve) => socket.once('disconnect', resolve));
    takeDown(latest());
    await dropped;

    client.SocketClient.instance.connectIfDown();
    // Sooner than any wait of the back-off.
    await eventually('the connection', () => connections.length === before + 1, 400);
    await eventually('the subscription', () => eventsOf(latest()).length === 1);
    // The wait that was cut short starts no second connection.
    await nothingHappensFor(1700);
    expect(connections).toHaveLength(before + 1);
    expect(socket.connected).toBe(true);
  });

  test('leaves a link that is up alone', async () => {
    const before = connections.length;
    client.SocketClient.instance.connectIfDown();
    await nothingHappensFor(200);
    expect(connections).toHaveLength(before);
    expect(latest().connected).toBe(true);
  });
});
