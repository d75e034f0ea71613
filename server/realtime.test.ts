/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import type { RunningServer } from './app';
import type { AssignedOrderJson } from './orders';
import {
  callApi,
  connectRealtime,
  nextEvent,
  signIn,
  startTestServer,
  subscribe,
  installNodeFetch,
  waitFor,
} from './test_helpers';

installNodeFetch();

let server: RunningServer;
let token: string;
const sockets: Socket[] = [];

function openSocket(target: RunningServer = server): Socket {
  const socket = connectRealtime(target);
  sockets.push(socket);
  return socket;
}

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server)).accessToken;
});

afterEach(() => {
  sockets.splice(0).forEach((socket) => socket.close());
  server.controls.reset();
  server.controls.clearLogs();
});

afterAll(() => server.close());

describe('order:update reaches subscribed sockets after every change', () => {
  test.each([
    [
      'a status change',
      () =>
        callApi(server, 'PATCH', '/delivery-partner/me/orders/grocery/gr_20002/status', {
          token,
          body: { status: 'OUT_FOR_DELIVERY' },
        }),
      { reason: 'order-status', kind: 'grocery', id: 'gr_20002', status: 'OUT_FOR_DELIVERY' },
    ],
    [
      'going online',
      () => callApi(server, 'PATCH', '/delivery-partner/me', { token, body: { isOnline: true } }),
      { reason: 'partner-presence', isOnline: true },
    ],
    [
      'a new order',
      async () => server.controls.addOrder({ kind: 'food', id: 'fd_new' }),
      { reason: 'order-assigned', kind: 'food', id: 'fd_new' },
    ],
    [
      'a status set by the controls',
      async () => server.controls.setOrderStatus('food', 'fd_10002', 'DELIVERED'),
      { reason: 'order-status', kind: 'food', id: 'fd_10002', status: 'DELIVERED' },
    ],
  ])('%s', async (_, change, payload) => {
    const subscribed = openSocket();
    const bystander = openSocket();
    await subscribe(server, subscribed);
    await waitFor(() => bystander.connected);
    const bystanderEvents: unknown[] = [];
    bystander.on('order:update', (...args: unknown[]) => bystanderEvents.push(args));

    const received = nextEvent(subscribed, 'order:update');
    await change();

    expect(await received).toEqual([payload]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bystanderEvents).toEqual([]);
  });

  test('a refused change announces nothing', async () => {
    const socket = openSocket();
    await subscribe(server, socket);
    const events: unknown[] = [];
    socket.on('order:update', (...args: unknown[]) => events.push(args));

    const answer = await callApi(
      server,
      'PATCH',
      '/delivery-partner/me/orders/food/fd_10001/status',
      {
        token,
        body: { status: 'DELIVERED' },
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(answer.status).toBe(409);
    expect(events).toEqual([]);
  });
});

test('the realtime log records connect, every client event and disconnect', async () => {
  const socket = openSocket();
  await subscribe(server, socket);
  const id = socket.id;
  socket.emit('something:else', { a: 1 });
  const entriesOfSocket = () =>
    server.controls.logs().realtime.filter((entry) => entry.socketId === id);
  await waitFor(() => entriesOfSocket().length >= 3);

  socket.close();
  await waitFor(() => entriesOfSocket().length >= 4);

  expect(entriesOfSocket()).toEqual([
    { event: 'connect', socketId: id },
    { event: 'admin:subscribe', socketId: id, args: [] },
    { event: 'something:else', socketId: id, args: [{ a: 1 }] },
    { event: 'disconnect', socketId: id, reason: 'client namespace disconnect' },
  ]);
});

describe('realtime test controls', () => {
  test.each([
    [[], []],
    [[{ orderId: 'x' }], [{ orderId: 'x' }]],
    [
      ['a', 2, null],
      ['a', 2, null],
    ],
  ])('emitOrderUpdate(%j) sends exactly those arguments', async (args, expected) => {
    const socket = openSocket();
    await subscribe(server, socket);

    const received = nextEvent(socket, 'order:update');
    server.controls.emitOrderUpdate(args);

    expect(await received).toEqual(expected);
  });

  test('disconnectRealtime ends the session and the client stays away', async () => {
    const socket = openSocket();
    await subscribe(server, socket);

    const reason = nextEvent(socket, 'disconnect');
    server.controls.disconnectRealtime();

    expect((await reason)[0]).toBe('io server disconnect');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(socket.connected).toBe(false);
    expect(
      server.controls.logs().realtime.filter((entry) => entry.event === 'connect'),
    ).toHaveLength(1);
  });

  test('dropRealtimeTransport closes the link and the client reconnects by itself', async () => {
    const socket = openSocket();
    await subscribe(server, socket);
    const firstId = socket.id;

    const reason = nextEvent(socket, 'disconnect');
    server.controls.dropRealtimeTransport();
    expect((await reason)[0]).toBe('transport close');

    await waitFor(() => socket.connected);
    expect(socket.id).not.toBe(firstId);
    const connects = server.controls.logs().realtime.filter((entry) => entry.event === 'connect');
    expect(connects.map((entry) => entry.socketId)).toEqual([firstId, socket.id]);
  });
});

test('while online a demo order is assigned every interval, and none while offline', async () => {
  const assigning = await startTestServer({ assignEverySeconds: 0.05 });
  try {
    const partnerToken = (await signIn(assigning)).accessToken;
    const socket = openSocket(assigning);
    await subscribe(assigning, socket);
    const updates: unknown[] = [];
    socket.on('order:update', (update: unknown) => updates.push(update));
    const countOrders = async () =>
      (
        (await callApi(assigning, 'GET', '/delivery-partner/me/orders', { token: partnerToken }))
          .json as AssignedOrderJson[]
      ).length;
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await countOrders()).toBe(4);

    await callApi(assigning, 'PATCH', '/delivery-partner/me', {
      token: partnerToken,
      body: { isOnline: true },
    });
    await waitFor(() => updates.filter((update) => isAssignment(update)).length >= 2);
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Assignment pauses at six open orders, so a partner left online is not flooded.
    expect(await countOrders()).toBe(6);
    await callApi(assigning, 'PATCH', '/delivery-partner/me/orders/food/fd_10002/status', {
      token: partnerToken,
      body: { status: 'DELIVERED' },
    });
    await waitFor(() => updates.filter((update) => isAssignment(update)).length >= 3);

    await callApi(assigning, 'PATCH', '/delivery-partner/me', {
      token: partnerToken,
      body: { isOnline: false },
    });
    await callApi(assigning, 'PATCH', '/delivery-partner/me/orders/food/fd_10001/status', {
      token: partnerToken,
      body: { status: 'OUT_FOR_DELIVERY' },
    });
    await callApi(assigning, 'PATCH', '/delivery-partner/me/orders/food/fd_10001/status', {
      token: partnerToken,
      body: { status: 'DELIVERED' },
    });
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(await countOrders()).toBe(5);
    expect(updates.filter((update) => isAssignment(update))).toHaveLength(3);
  } finally {
    await assigning.close();
  }
});

function isAssignment(update: unknown): boolean {
  return (update as { reason?: string }).reason === 'order-assigned';
}
