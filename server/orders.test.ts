/*
 * Runs one backend over real HTTP and pins down the partner's order list, the allowed status
 * moves, the presence change on the profile and the error answers. The server and its access token
 * are shared by the whole suite, and the controls reset the state before each test, so a test may
 * deliver an order or go online without affecting the next. Changes go in through PATCH and are
 * usually read back with a separate GET, which checks what was stored as well as what was
 * answered.
 */
import type { RunningServer } from './app';
import type { AssignedOrderJson } from './orders';
import type { PartnerProfileJson } from './partner_profile';
import { callApi, signIn, startTestServer } from './test_helpers';

let server: RunningServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await signIn(server)).accessToken;
});

afterAll(() => server.close());

beforeEach(() => server.controls.reset());

const listOrders = async () =>
  (await callApi(server, 'GET', '/delivery-partner/me/orders', { token }))
    .json as AssignedOrderJson[];
const getProfile = async () =>
  (await callApi(server, 'GET', '/delivery-partner/me', { token })).json as PartnerProfileJson;
/**
 * The loose types of kind and body are needed: the tests below also send kinds, statuses and
 * bodies that the server must refuse.
 */
const patchStatus = (kind: string, id: string, body: unknown) =>
  callApi(server, 'PATCH', `/delivery-partner/me/orders/${kind}/${id}/status`, { token, body });

test('the seed orders cover food and grocery, cash and online, one and two address lines', async () => {
  const orders = await listOrders();

  expect(orders).toHaveLength(4);
  const food = orders.filter((order) => order.kind === 'food');
  const grocery = orders.filter((order) => order.kind === 'grocery');
  expect(food.length).toBeGreaterThan(0);
  expect(grocery.length).toBeGreaterThan(0);
  for (const order of food) {
    expect(order).toMatchObject({ restaurant: { name: expect.any(String) } });
  }
  for (const order of grocery) expect(order).not.toHaveProperty('restaurant');
  // Joining both fields into one string lets the Set compare pairs, so a combination such as COD
  // with PAID would fail even though each value is valid alone.
  expect(new Set(orders.map((order) => `${order.paymentMethod}/${order.paymentStatus}`))).toEqual(
    new Set(['COD/PENDING', 'ONLINE/PAID']),
  );
  expect(new Set(orders.map((order) => order.status))).toEqual(
    new Set(['READY', 'OUT_FOR_DELIVERY']),
  );
  const lines = orders.map((order) =>
    order.address === null ? 'no address' : order.address.line2 ? 'two lines' : 'one line',
  );
  expect(lines).toEqual(expect.arrayContaining(['one line', 'two lines']));
  // Comparing order numbers with an empty list, instead of counting, makes a failure print which
  // orders have fewer than two items.
  const singleItem = orders.filter((order) => order.items.length <= 1);
  expect(singleItem.map((order) => order.orderNumber)).toEqual([]);
});

test('whole-number fields are written as integer literals and the rating as a real', async () => {
  // The raw text is needed here, because once parsed, 5 and 5.0 are the same JavaScript number and
  // the difference under test is gone.
  const profileText = (await callApi(server, 'GET', '/delivery-partner/me', { token })).text;
  const ordersText = (await callApi(server, 'GET', '/delivery-partner/me/orders', { token })).text;

  expect(profileText).toMatch(/"ratingAvg":\d+\.\d+[,}]/);
  // The closing [,}] forces the literal to end after the digits; without it, 12.0 would pass
  // because its leading 12 matches.
  expect(profileText).toMatch(/"ratingCount":\d+[,}]/);
  expect(ordersText).toMatch(/"totalAmount":486\.5[,}]/);
  const quantities = ordersText.match(/"quantity":[^,}]+/g) ?? [];
  // Guards the loop below, which would pass without checking anything if no quantity were found.
  expect(quantities).not.toEqual([]);
  for (const field of quantities) expect(field).toMatch(/^"quantity":\d+$/);
});

describe('order status changes', () => {
  test('a ready order is picked up, then delivered, and then leaves the list', async () => {
    const picked = await patchStatus('food', 'fd_10001', { status: 'OUT_FOR_DELIVERY' });
    expect(picked.status).toBe(200);
    expect(picked.json).toMatchObject({ id: 'fd_10001', status: 'OUT_FOR_DELIVERY' });
    expect((await listOrders()).find((order) => order.id === 'fd_10001')?.status).toBe(
      'OUT_FOR_DELIVERY',
    );

    const delivered = await patchStatus('food', 'fd_10001', { status: 'DELIVERED' });
    expect(delivered.status).toBe(200);
    // The exact sequence matters: assigned() filters out the delivered order and leaves the others
    // in the order they were added.
    expect((await listOrders()).map((order) => order.id)).toEqual([
      'gr_20001',
      'fd_10002',
      'gr_20002',
    ]);

    // The delivered order is hidden from the list but still in the book, so repeating the change
    // gives 409 and not 404. DELIVERED has no next status, and because the current and requested
    // status are equal, advance() picks the "already" wording.
    const again = await patchStatus('food', 'fd_10001', { status: 'DELIVERED' });
    expect(again).toMatchObject({
      status: 409,
      json: { message: 'Order ZLV-24001 is already delivered.' },
    });
  });

  // Each row is the current status, the requested one, the HTTP status and the exact message.
  // PREPARING has no entry in kStatusWords, so its wording comes from the lower-casing fallback in
  // describe().
  test.each([
    [
      'READY',
      'DELIVERED',
      409,
      "Order ZLV-24001 is ready for pickup, so it can't be marked delivered.",
    ],
    ['READY', 'READY', 409, 'Order ZLV-24001 is already ready for pickup.'],
    ['OUT_FOR_DELIVERY', 'OUT_FOR_DELIVERY', 409, 'Order ZLV-24001 is already out for delivery.'],
    [
      'OUT_FOR_DELIVERY',
      'READY',
      409,
      "Order ZLV-24001 is out for delivery, so it can't be marked ready for pickup.",
    ],
    [
      'PREPARING',
      'OUT_FOR_DELIVERY',
      409,
      "Order ZLV-24001 is preparing, so it can't be marked out for delivery.",
    ],
  ])('%s to %s is refused with %i', async (from, to, status, message) => {
    // The controls set the starting status directly, since a partner's own moves can never lead to
    // PREPARING.
    server.controls.setOrderStatus('food', 'fd_10001', from);

    const answer = await patchStatus('food', 'fd_10001', { status: to });

    expect(answer).toMatchObject({ status, json: { message } });
    expect((await listOrders()).find((order) => order.id === 'fd_10001')?.status).toBe(from);
  });

  // The wrong-kind row uses an id that does exist: orders are keyed by kind and id together, so
  // fd_10001 under grocery is a different key and finds nothing.
  test.each([
    ['an unknown id', 404, 'food', 'fd_99999', { status: 'OUT_FOR_DELIVERY' }],
    ['the wrong kind', 404, 'grocery', 'fd_10001', { status: 'OUT_FOR_DELIVERY' }],
    ['an unknown kind', 404, 'pharmacy', 'fd_10001', { status: 'OUT_FOR_DELIVERY' }],
    ['a status that is not text', 400, 'food', 'fd_10001', { status: 2 }],
    ['no status', 400, 'food', 'fd_10001', {}],
    ['no body', 400, 'food', 'fd_10001', undefined],
  ])('a change naming %s is a %i with a message', async (_, status, kind, id, body) => {
    const answer = await patchStatus(kind, id, body);

    expect(answer.status).toBe(status);
    expect(typeof (answer.json as { message: unknown }).message).toBe('string');
    expect((await listOrders()).find((order) => order.id === 'fd_10001')?.status).toBe('READY');
  });

  // The lower-case word shows that case matters. The words __proto__, constructor and toString are
  // names that plain objects inherit, so a lookup in an object instead of a Map or list could
  // wrongly accept them.
  test.each(['PICKED_UP', 'PREPARING', 'ready', '__proto__', 'constructor', 'toString', ''])(
    'the status word %j is unknown: a 400 that names the three there are',
    async (word) => {
      const answer = await patchStatus('food', 'fd_10001', { status: word });

      expect(answer).toMatchObject({
        status: 400,
        json: {
          message:
            'Could not update the order: "status" must be one of READY, OUT_FOR_DELIVERY, DELIVERED.',
        },
      });
      expect((await listOrders()).find((order) => order.id === 'fd_10001')?.status).toBe('READY');
    },
  );

  test('path segments are percent-decoded before the order is looked up', async () => {
    // The slash in this id is sent as %2F, so the path must be split into segments before
    // decoding; decoding first would turn one id into two segments.
    server.controls.addOrder({ kind: 'grocery', id: 'gr 7/ä' });

    const answer = await patchStatus('grocery', encodeURIComponent('gr 7/ä'), {
      status: 'OUT_FOR_DELIVERY',
    });

    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ id: 'gr 7/ä', status: 'OUT_FOR_DELIVERY' });
  });
});

describe('going online and offline', () => {
  test('the position is stored when going online and kept when going offline', async () => {
    const online = await callApi(server, 'PATCH', '/delivery-partner/me', {
      token,
      body: { isOnline: true, currentLat: 12.9716, currentLng: 77.5946 },
    });
    expect(online.status).toBe(200);
    expect(await getProfile()).toMatchObject({
      isOnline: true,
      currentLat: 12.9716,
      currentLng: 77.5946,
    });

    // With no coordinates in the body, readPresenceChange returns no position, and
    // applyPresenceChange then leaves the stored one alone.
    await callApi(server, 'PATCH', '/delivery-partner/me', { token, body: { isOnline: false } });

    expect(await getProfile()).toMatchObject({
      isOnline: false,
      currentLat: 12.9716,
      currentLng: 77.5946,
    });
  });

  // The limits are inclusive, so -90 and 180 pass while 90.5 and -180.01 fail. Two nulls count as
  // no position at all, but a single coordinate is refused, and numeric strings are not converted.
  test.each([
    [{ isOnline: true, currentLat: -90, currentLng: 180 }, 200],
    [{ isOnline: true, currentLat: null, currentLng: null }, 200],
    [{}, 400],
    [{ isOnline: 'true' }, 400],
    [{ isOnline: true, currentLat: 12.97 }, 400],
    [{ isOnline: true, currentLng: 77.59 }, 400],
    [{ isOnline: true, currentLat: 90.5, currentLng: 77.59 }, 400],
    [{ isOnline: true, currentLat: 12.97, currentLng: -180.01 }, 400],
    [{ isOnline: true, currentLat: '12.97', currentLng: '77.59' }, 400],
    [[true], 400],
  ])('PATCH %j answers %i', async (body, status) => {
    const answer = await callApi(server, 'PATCH', '/delivery-partner/me', { token, body });

    expect(answer.status).toBe(status);
    const profile = await getProfile();
    if (status === 200) {
      expect(answer.json).toEqual(profile);
      expect(profile.isOnline).toBe(true);
    } else {
      expect(typeof (answer.json as { message: unknown }).message).toBe('string');
      // These are the values after a reset, so a refused body has changed nothing, not even
      // isOnline when that part was valid and only the position was wrong.
      expect(profile).toMatchObject({ isOnline: false, currentLat: null, currentLng: null });
    }
  });
});

test('unknown routes and methods answer with a message', async () => {
  const unknown = await callApi(server, 'GET', '/delivery-partner/you', { token });
  // The path exists but does not accept POST, which is why this is 405 where the unknown path
  // gives 404.
  const wrongMethod = await callApi(server, 'POST', '/users/me', { token, body: {} });

  expect(unknown).toMatchObject({ status: 404, json: { message: 'Not found.' } });
  expect(wrongMethod).toMatchObject({ status: 405, json: { message: 'Method not allowed.' } });
});
