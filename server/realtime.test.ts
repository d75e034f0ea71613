/*
 * Tests the "/realtime" Socket.IO channel end to end: real clients connect to a running server, a
 * change goes in through the HTTP API or the test controls, and the sockets show what came of it.
 * The basic tests share one server; those about caps, deadlines or timers start one with their own
 * settings and close it in a finally block. Listeners are attached before the action that should
 * trigger them, so that no event slips by. To show that nothing was sent, a test waits for a
 * marker update and expects it to be the only event.
 */
import { Manager, type ManagerOptions, type Socket } from 'socket.io-client';

import { kIntervalOnlyTimers } from '../test_support/fake_timers';
import { eventually } from '../test_support/waiting';
import type { RunningServer } from './app';
import type { AssignedOrderJson } from './orders';
import {
  callApi,
  connectRealtime,
  kMarkerUpdate,
  manualClock,
  markerArrives,
  nextEvent,
  signIn,
  startTestServer,
  subscribe,
} from './test_helpers';

let server: RunningServer;
let token: string;
/**
 * Sockets to close after the current test; one made without openSocket has to be added here by
 * hand.
 */
const sockets: Socket[] = [];

function openSocket(
  target: RunningServer = server,
  options: Parameters<typeof connectRealtime>[1] = {},
): Socket {
  const socket = connectRealtime(target, options);
  sockets.push(socket);
  return socket;
}

// The token is taken once although the controls are reset after each test, so the tests using it
// rely on a reset leaving it valid.
beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server)).accessToken;
});

afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  sockets.splice(0).forEach((socket) => socket.close());
  server.controls.reset();
  server.controls.clearLogs();
});

afterAll(() => server.close());

describe('order:update, without a word of what changed, reaches subscribed sockets after every change', () => {
  // The rows hold functions because the table is built before beforeAll has run, when server and
  // token are still unset.
  test.each([
    [
      'a status change',
      () =>
        callApi(server, 'PATCH', '/delivery-partner/me/orders/grocery/gr_20002/status', {
          token,
          body: { status: 'OUT_FOR_DELIVERY' },
        }),
    ],
    [
      'going online',
      () => callApi(server, 'PATCH', '/delivery-partner/me', { token, body: { isOnline: true } }),
    ],
    ['a new order', async () => server.controls.addOrder({ kind: 'food', id: 'fd_new' })],
    [
      'a status set by the controls',
      async () => server.controls.setOrderStatus('food', 'fd_10002', 'DELIVERED'),
    ],
  ])('%s', async (_, change) => {
    const subscribed = openSocket();
    const bystander = openSocket();
    await subscribe(server, subscribed);
    // The bystander has to be connected but not subscribed when the change happens, or its silence
    // would prove nothing.
    await eventually('the bystander to connect', () => bystander.connected);
    const bystanderEvents: unknown[] = [];
    bystander.on('order:update', (...args: unknown[]) => bystanderEvents.push(args));

    const received = nextEvent(subscribed, 'order:update');
    await change();

    // An empty argument list is the point: the event says that something changed, not what.
    expect(await received).toEqual([]);
    // The bystander subscribes only after the change, so an update sent to it earlier would stand
    // before the marker in its list.
    await subscribe(server, bystander);
    await markerArrives(server, bystander);
    expect(bystanderEvents).toEqual([kMarkerUpdate]);
  });

  test('a refused change announces nothing', async () => {
    const socket = openSocket();
    await subscribe(server, socket);
    const events: unknown[] = [];
    socket.on('order:update', (...args: unknown[]) => events.push(args));

    // This order can be delivered by way of OUT_FOR_DELIVERY, as the assignment test below does;
    // straight to DELIVERED is a conflict, 409.
    const answer = await callApi(
      server,
      'PATCH',
      '/delivery-partner/me/orders/food/fd_10001/status',
      {
        token,
        body: { status: 'DELIVERED' },
      },
    );
    // The absence of an event cannot be awaited, so the marker sets the point up to which the list
    // is complete.
    await markerArrives(server, socket);

    expect(answer.status).toBe(409);
    expect(events).toEqual([kMarkerUpdate]);
  });
});

test('the realtime log records connect, every client event and disconnect', async () => {
  const socket = openSocket();
  await subscribe(server, socket);
  // The client forgets its id when it disconnects, so the id is read while the socket is open.
  const id = socket.id;
  socket.emit('something:else', { a: 1 });
  const entriesOfSocket = () =>
    server.controls.logs().realtime.filter((entry) => entry.socketId === id);
  await eventually('three log entries', () => entriesOfSocket().length >= 3);

  socket.close();
  await eventually('four log entries', () => entriesOfSocket().length >= 4);

  expect(entriesOfSocket()).toEqual([
    { event: 'connect', socketId: id },
    { event: 'admin:subscribe', socketId: id, args: [] },
    { event: 'something:else', socketId: id, args: [{ a: 1 }] },
    { event: 'disconnect', socketId: id, reason: 'client namespace disconnect' },
  ]);
});

describe('realtime test controls', () => {
  // Each row gives the arguments sent and those expected: none, one object, and three separate
  // values including null, which must not be packed into one array.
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

    // The client reports this reason when the server ends the namespace session, and it does not
    // reconnect by itself after that, unlike after a lost transport.
    expect((await reason)[0]).toBe('io server disconnect');
    // The client's own word that it will not reconnect.
    expect(socket.active).toBe(false);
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

    // The disconnect event has already been seen, so connected can only turn true through a new
    // connection.
    await eventually('the reconnection', () => socket.connected);
    // A reconnection is a new session with a new id, so the log shows two connects, the first id
    // before the second.
    expect(socket.id).not.toBe(firstId);
    const connects = server.controls.logs().realtime.filter((entry) => entry.event === 'connect');
    expect(connects.map((entry) => entry.socketId)).toEqual([firstId, socket.id]);
  });
});

test('while online a demo order is assigned every interval, and none while offline', async () => {
  const kEveryMs = 1000;
  // The fake timers are in place before the server starts, so that its assignment interval runs on
  // them and advances only through letIntervalsPass.
  jest.useFakeTimers(kIntervalOnlyTimers);
  const assigning = await startTestServer({ assignEverySeconds: kEveryMs / 1000 });
  try {
    const partnerToken = (await signIn(assigning)).accessToken;
    const socket = openSocket(assigning);
    await subscribe(assigning, socket);
    const updates: unknown[][] = [];
    socket.on('order:update', (...args: unknown[]) => updates.push(args));
    const countOrders = async () =>
      (
        (await callApi(assigning, 'GET', '/delivery-partner/me/orders', { token: partnerToken }))
          .json as AssignedOrderJson[]
      ).length;
    const patch = (path: string, body: unknown) =>
      callApi(assigning, 'PATCH', path, { token: partnerToken, body });
    const letIntervalsPass = (count: number) => jest.advanceTimersByTime(count * kEveryMs);

    // Three intervals pass while the partner is offline, so the count stays at the four orders
    // present at the start.
    letIntervalsPass(3);
    expect(await countOrders()).toBe(4);

    await patch('/delivery-partner/me', { isOnline: true });
    letIntervalsPass(1);
    expect(await countOrders()).toBe(5);
    // Four more intervals would make nine orders; one is added to the five and the other three
    // find the limit reached.
    letIntervalsPass(4);
    // Assignment pauses at six open orders, so a partner left online is not flooded.
    expect(await countOrders()).toBe(6);
    // A delivered order leaves the list, 6 to 5, which frees one place for the next interval to
    // fill.
    await patch('/delivery-partner/me/orders/food/fd_10002/status', { status: 'DELIVERED' });
    expect(await countOrders()).toBe(5);
    letIntervalsPass(1);
    expect(await countOrders()).toBe(6);

    // Offline comes first, so that the place freed by the delivery below stays empty through three
    // intervals: 6 - 1 = 5.
    await patch('/delivery-partner/me', { isOnline: false });
    await patch('/delivery-partner/me/orders/food/fd_10001/status', { status: 'OUT_FOR_DELIVERY' });
    await patch('/delivery-partner/me/orders/food/fd_10001/status', { status: 'DELIVERED' });
    letIntervalsPass(3);

    expect(await countOrders()).toBe(5);
    await markerArrives(assigning, socket);
    // Online, two assignments, a delivery, one more assignment, offline and two changes.
    expect(updates).toEqual([...Array.from({ length: 8 }, () => []), kMarkerUpdate]);
  } finally {
    // Restored even when an expectation fails, or the following tests would run on fake timers.
    jest.useRealTimers();
    await assigning.close();
  }
});

describe('what a stranger on the channel can hold', () => {
  const open = (target: RunningServer, localAddress?: string) =>
    openSocket(target, { reconnection: false, localAddress });
  // Call it before the drop is provoked: it waits for the next disconnect event and gives its
  // reason.
  const closedBy = async (socket: Socket) => (await nextEvent(socket, 'disconnect'))[0];

  // The first row writes to the engine directly, past the client's encoder: the packet starts with
  // "5" and announces one attachment that is never sent, so the server has to act on the
  // announcement alone. In the second, 4096 letters plus the event's framing exceed the 4096 bytes
  // allowed.
  test.each([
    [
      'announces a binary event',
      (socket: Socket) =>
        socket.io.engine.write('51-/realtime,["x",{"_placeholder":true,"num":0}]'),
    ],
    ['sends a message over 4 KB', (socket: Socket) => socket.emit('x', 'y'.repeat(4 * 1024))],
  ])('a socket that %s is dropped at once', async (_, send) => {
    const socket = open(server);
    const bystander = open(server);
    await eventually('the sockets to connect', () => socket.connected && bystander.connected);
    const dropped = closedBy(socket);

    send(socket);

    expect(await dropped).toBe('transport close');
    // 3072 letters stay under the limit; the subscription after them shows that the connection
    // still works.
    bystander.emit('x', 'y'.repeat(3 * 1024));
    await subscribe(server, bystander);
    expect(bystander.connected).toBe(true);
  });

  test('a socket that has not subscribed in time is dropped; a subscribed one stays', async () => {
    const brief = await startTestServer({ subscribeTimeoutSeconds: 0.3 });
    try {
      const { accessToken } = await signIn(brief);
      const idle = open(brief);
      // A valid token does not lift the deadline: this socket must subscribe in time like the
      // others.
      const idleWithToken = openSocket(brief, {
        reconnection: false,
        auth: { token: accessToken },
      });
      const subscribed = open(brief);
      await subscribe(brief, subscribed);
      const subscribedDropped = closedBy(subscribed).then(() => 'dropped');
      // Its time runs out after the subscribed one's would have: its drop marks that point.
      const late = open(brief);
      const dropped = [closedBy(idle), closedBy(idleWithToken), closedBy(late)];

      expect(await Promise.all(dropped)).toEqual(Array(3).fill('transport close'));
      // Whichever comes first decides: an update that gets through shows the subscribed socket
      // outlived its deadline, while a drop would win the race as 'dropped'.
      const heard = nextEvent(subscribed, 'order:update').then(() => 'heard');
      brief.controls.emitOrderUpdate();
      expect(await Promise.race([heard, subscribedDropped])).toBe('heard');
    } finally {
      await brief.close();
    }
  });

  test('at the cap of an address a newcomer gets in: the oldest that never subscribed makes room, else the oldest', async () => {
    const capped = await startTestServer({ maxSocketsPerAddress: 2 });
    try {
      const [first, idle] = [open(capped), open(capped)];
      await subscribe(capped, first);
      await eventually('the idle socket to connect', () => idle.connected);
      const idleDropped = closedBy(idle);

      // The address holds two, first (subscribed) and idle (not). Joining makes room by dropping
      // the one that never subscribed, whichever of the two is older.
      const second = open(capped);
      await subscribe(capped, second);
      expect(await idleDropped).toBe('transport close');

      // Now first and second are both subscribed, so the older of them goes.
      const firstDropped = closedBy(first);
      const third = open(capped);
      await subscribe(capped, third);
      expect(await firstDropped).toBe('transport close');
      expect([second.connected, third.connected]).toEqual([true, true]);
    } finally {
      await capped.close();
    }
  });

  test('all addresses together hold only so many sockets; the address holding the most makes room', async () => {
    const capped = await startTestServer({ maxSockets: 3 });
    try {
      const crowd = [open(capped, '127.0.0.2'), open(capped, '127.0.0.2')];
      const other = open(capped, '127.0.0.3');
      await eventually('three sockets to connect', () =>
        [...crowd, other].every((socket) => socket.connected),
      );
      const dropped = closedBy(crowd[0]);

      const newcomer = open(capped, '127.0.0.4');
      await subscribe(capped, newcomer);

      expect(await dropped).toBe('transport close');
      expect([crowd[1].connected, other.connected]).toEqual([true, true]);
    } finally {
      await capped.close();
    }
  });
});

describe('sockets that send an access token', () => {
  // Without a token the auth option is left out altogether, so the socket is counted by its
  // address.
  const open = (target: RunningServer, localAddress: string, token?: string) =>
    openSocket(target, {
      reconnection: false,
      localAddress,
      ...(token === undefined ? {} : { auth: { token } }),
    });
  const closedBy = async (socket: Socket) => (await nextEvent(socket, 'disconnect'))[0];
  const hearsUpdate = async (target: RunningServer, socket: Socket) => {
    const update = nextEvent(socket, 'order:update');
    target.controls.emitOrderUpdate();
    return (await update).length === 0;
  };

  test("are counted by account: strangers' sockets on the partner's address never push one out", async () => {
    const capped = await startTestServer({ maxSocketsPerAddress: 2 });
    try {
      const { accessToken } = await signIn(capped);
      const partner = open(capped, '127.0.0.2', accessToken);
      await subscribe(capped, partner);
      const strangers: Socket[] = [];
      // With a cap of two, the third stranger pushes out the first and the fourth pushes out the
      // second. The partner shares the address but sits in its account's group, so it is not a
      // candidate.
      for (let index = 0; index < 4; index += 1) {
        const stranger = open(capped, '127.0.0.2');
        await subscribe(capped, stranger);
        strangers.push(stranger);
      }
      await eventually('the oldest strangers to be dropped', () =>
        strangers.slice(0, 2).every((socket) => !socket.connected),
      );

      expect(strangers.map((socket) => socket.connected)).toEqual([false, false, true, true]);
      expect(partner.connected).toBe(true);
      expect(await hearsUpdate(capped, partner)).toBe(true);
    } finally {
      await capped.close();
    }
  });

  test("an account holds only so many, from any address: a newcomer pushes out the account's oldest", async () => {
    // The address cap is wide enough that only the account cap of two can cause a drop: the third
    // socket pushes out the first, though each comes from another address.
    const capped = await startTestServer({ maxSocketsPerAccount: 2, maxSocketsPerAddress: 5 });
    try {
      const { accessToken } = await signIn(capped);
      const own: Socket[] = [];
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
        const socket = open(capped, address, accessToken);
        await subscribe(capped, socket);
        own.push(socket);
      }
      // This one shares the first socket's address but is counted there, not in the account, so it
      // costs the account nothing.
      const anonymous = open(capped, '127.0.0.2');
      await subscribe(capped, anonymous);

      await eventually('the oldest to be dropped', () => !own[0].connected);
      expect([...own, anonymous].map((socket) => socket.connected)).toEqual([
        false,
        true,
        true,
        true,
      ]);
    } finally {
      await capped.close();
    }
  });

  test("one still joining is not pushed out by strangers' subscribed sockets, and then proves who it is", async () => {
    const capped = await startTestServer({ maxSocketsPerAddress: 2 });
    const manager = new Manager(capped.url, {
      transports: ['websocket'],
      reconnection: false,
      localAddress: '127.0.0.2',
    } as Partial<ManagerOptions>);
    try {
      const { accessToken } = await signIn(capped);
      const strangers = [open(capped, '127.0.0.2'), open(capped, '127.0.0.2')];
      await Promise.all(strangers.map((socket) => subscribe(capped, socket)));
      await new Promise((resolve) => manager.open(resolve));
      let joiningClosed = false;
      manager.on('close', () => (joiningClosed = true));
      const dropped = closedBy(strangers[0]);

      // The address's anonymous group is full with two subscribed strangers, so the oldest of them
      // goes. The connection that has not joined "/realtime" is counted in a separate waiting
      // group and is left alone.
      const newcomer = open(capped, '127.0.0.2');
      await subscribe(capped, newcomer);
      expect(await dropped).toBe('transport close');
      expect(joiningClosed).toBe(false);
      // Joining with the token moves the connection from the waiting group to the account's, out
      // of reach of the later stranger.
      const partner = manager.socket('/realtime', { auth: { token: accessToken } });
      sockets.push(partner);
      await subscribe(capped, partner);
      const later = open(capped, '127.0.0.2');
      await subscribe(capped, later);

      expect(await hearsUpdate(capped, partner)).toBe(true);
      expect(joiningClosed).toBe(false);
    } finally {
      manager.engine?.close();
      await capped.close();
    }
  });

  // Each row turns the real token into what the socket sends; in all three the server finds no
  // account for it.
  test.each([
    ['no token', () => undefined],
    ['a token the server never gave', () => 'not-a-token'],
    ['an expired token', (token: string) => token],
  ])('one with %s is counted by its address', async (_, tokenOf) => {
    const clock = manualClock();
    const capped = await startTestServer({ maxSocketsPerAddress: 1 }, clock.now);
    try {
      const { accessToken } = await signIn(capped);
      // Moves the server's clock by the token's whole lifetime, so even the genuine token has
      // expired when the socket sends it.
      clock.advance(capped.settings.tokenTtlSeconds * 1000);
      const first = open(capped, '127.0.0.2', tokenOf(accessToken));
      await subscribe(capped, first);
      const dropped = closedBy(first);

      // With a cap of one per address, this pushes out the first only if both are in the same
      // address group; counted by account, the first would stay.
      const second = open(capped, '127.0.0.2');
      await subscribe(capped, second);

      expect(await dropped).toBe('transport close');
    } finally {
      await capped.close();
    }
  });
});
