/*
 * Checks the partner service from both ends: the requests that reach a scripted server, and what
 * the service makes of the answers. The log is emptied before each test, but the handler stays, so
 * a test that expects a request sets its own. Orders are built through the model's own reader, as
 * the service does with real answers.
 */
import { json, startScriptedServer, type ScriptedServer } from '../../test_support/scripted_server';
import { ApiException } from '../api/api_exception';
import { ModelFormatException } from '../api/json';
import { AssignedOrder } from '../models/assigned_order';
import type * as PartnerServiceModule from './partner_service';

let server: ScriptedServer;
let service: typeof PartnerServiceModule;

// The service is required only after the server's address is in the environment; the type-only
// import above does not load it.
beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_API_BASE = server.apiBase;
  service = require('./partner_service');
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
});

const profile = { id: 'p1', name: 'Ravi', phone: '+91', status: 'APPROVED', isOnline: true };
const orderJson = {
  id: 'fd_10001',
  orderNumber: 'ZLV-24001',
  status: 'READY',
  totalAmount: 486.5,
  paymentMethod: 'COD',
  paymentStatus: 'PENDING',
  kind: 'food',
};
/**
 * Overrides single fields of the sample order, so that a test names just what matters to it.
 */
const order = (changes: Partial<typeof orderJson>) =>
  AssignedOrder.fromJson({ ...orderJson, ...changes });
/**
 * A GET is logged with an empty body, which JSON.parse would reject; `&&` passes the empty string
 * through instead.
 */
const sent = () =>
  server.requests.map(({ method, path, body }) => [method, path, body && JSON.parse(body)]);

describe('reads', () => {
  test('the profile and the orders come from their paths as records', async () => {
    // One handler serves both reads: a path ending in /orders gets the list, any other the
    // profile.
    server.setHandler(({ path }) =>
      json(200, path.endsWith('/orders') ? [orderJson, { ...orderJson, id: 'fd_2' }] : profile),
    );
    const partner = await service.fetchPartnerProfile();
    const orders = await service.fetchAssignedOrders();

    expect(partner).toEqual(expect.objectContaining({ name: 'Ravi', isOnline: true }));
    // Checks the service's order of the list as well as the class of each record.
    expect(orders.map((each) => [each.id, each instanceof AssignedOrder])).toEqual([
      ['fd_10001', true],
      ['fd_2', true],
    ]);
    expect(sent()).toEqual([
      ['GET', '/api/delivery-partner/me', ''],
      ['GET', '/api/delivery-partner/me/orders', ''],
    ]);
  });

  // The reads are wrapped in functions because the table is built before beforeAll has loaded
  // `service`; calling them here would fail.
  test.each([
    ['a profile that is a list', () => service.fetchPartnerProfile(), []],
    ['orders that are an object', () => service.fetchAssignedOrders(), { orders: [] }],
    ['a profile without its name', () => service.fetchPartnerProfile(), { ...profile, name: 7 }],
  ])('%s is unreadable', async (_, read, body) => {
    server.setHandler(() => json(200, body));
    await expect(read()).rejects.toBeInstanceOf(ModelFormatException);
  });
});

describe('setPresence', () => {
  // The position's latitude and longitude travel as currentLat and currentLng. Without a position
  // both keys are left out, as an extra key in the body would fail the comparison.
  test.each([
    [
      'online where the partner is',
      true,
      { latitude: 12.9, longitude: 77.6 },
      { isOnline: true, currentLat: 12.9, currentLng: 77.6 },
    ],
    ['online with no position', true, undefined, { isOnline: true }],
    ['offline', false, undefined, { isOnline: false }],
  ])('%s', async (_, online, position, body) => {
    // A 204 has no body, and setPresence must still succeed with it.
    server.setHandler(() => ({ status: 204 }));
    await service.setPresence(online, position);
    expect(sent()).toEqual([['PATCH', '/api/delivery-partner/me', body]]);
  });

  test("the service's refusal comes back with its message", async () => {
    server.setHandler(() => json(403, { message: 'Your account is not approved yet.' }));
    await expect(service.setPresence(true)).rejects.toEqual(
      new ApiException('Your account is not approved yet.'),
    );
  });
});

describe('advanceOrder', () => {
  // The id 'a/b?c' must travel as a%2Fb%3Fc: unencoded, the slash would add a path segment and the
  // question mark would start a query. The returned status comes from the order's own step, since
  // the answer holds no status.
  test.each([
    ['READY', 'OUT_FOR_DELIVERY'],
    ['OUT_FOR_DELIVERY', 'DELIVERED'],
    ['ASSIGNED', 'DELIVERED'],
  ])('an order in %s is sent %s, at its own encoded path', async (status, next) => {
    server.setHandler(() => json(200, { ok: true }));
    const moved = await service.advanceOrder(order({ status, kind: 'grocery', id: 'a/b?c' }));

    expect(moved).toBe(next);
    expect(sent()).toEqual([
      ['PATCH', '/api/delivery-partner/me/orders/grocery/a%2Fb%3Fc/status', { status: next }],
    ]);
  });

  // Encoding cannot help these ids: dots stay as they are, and URL resolution folds '.' and '..'
  // away, so the request would reach another path. An empty id would leave its segment empty.
  test.each(['..', '.', ''])('an order with id "%s" is refused and nothing is sent', async (id) => {
    await expect(service.advanceOrder(order({ id }))).rejects.toEqual(
      new ApiException('This order cannot be updated.'),
    );
    expect(server.requests).toHaveLength(0);
  });

  test("the service's refusal comes back with its message", async () => {
    // The sample order is READY, so the request does go out, and the failure comes from the 409
    // answer.
    server.setHandler(() => json(409, { message: 'Order already delivered.' }));
    await expect(service.advanceOrder(order({}))).rejects.toEqual(
      new ApiException('Order already delivered.'),
    );
  });
});
