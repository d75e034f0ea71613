/*
 * Runs a live server and checks over HTTP what each control does to the answers of the partner
 * API. Controls go through the control client, and their effects are read back through ordinary
 * API calls or the logs. One server is shared by the tests, apart from the one that needs a server
 * without controls. Before each test the data and faults are reset, a new sign-in supplies the
 * token and the logs are emptied, so tests can rely on the four seed orders and exact log
 * contents.
 */
import { eventually } from '../test_support/waiting';
import type { RunningServer } from './app';
import { controlClient, ControlRequestError, type ControlClient } from './control_client';
import type { AssignedOrderJson } from './orders';
import { callApi, signIn, startTestServer } from './test_helpers';

let server: RunningServer;
let control: ControlClient;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  control = controlClient(server.url);
});

afterAll(() => server.close());

// The order matters: the reset first lifts any fault a test left behind, which could otherwise
// block the sign-in, and the logs are cleared last so that the sign-in itself is not in them.
beforeEach(async () => {
  await control.reset();
  token = (await signIn(server)).accessToken;
  await control.clearLogs();
});

/**
 * Reads `token` when called, so it uses the current test's sign-in. It is an API request like the
 * others and is logged too.
 */
const listOrders = async () =>
  (await callApi(server, 'GET', '/delivery-partner/me/orders', { token }))
    .json as AssignedOrderJson[];

describe('canned answers', () => {
  // Each row gives a label, status, media type and body. An undefined media type is dropped by
  // JSON.stringify, so the control body then has no such field.
  test.each([
    ['an HTML error page', 500, 'text/html', '<html><body>Bad gateway</body></html>'],
    ['an empty body without a media type', 502, undefined, ''],
    ['a message that is a number', 400, 'application/json', '{"message": 42}'],
    ['malformed JSON', 200, 'application/json', '{"id": "dp_1", '],
    ['a JSON array error', 422, 'application/problem+json', '[1, 2]'],
  ])('%s is sent as given, once', async (_, status, contentType, body) => {
    // Without `times` the rule serves a single request, which is why the second of the two
    // identical calls below must get the real profile.
    await control.overrideResponses({
      method: 'GET',
      path: '/delivery-partner/me',
      status,
      contentType,
      body,
    });

    const canned = await callApi(server, 'GET', '/delivery-partner/me', { token });
    const next = await callApi(server, 'GET', '/delivery-partner/me', { token });

    expect([canned.status, canned.contentType, canned.text]).toEqual([
      status,
      contentType ?? null,
      body,
    ]);
    expect(next.status).toBe(200);
    expect((next.json as { id: string }).id).toBe('dp_ravi_kumar');
  });

  test('times, method and ":name" segments select which answers are replaced', async () => {
    await control.overrideResponses({
      method: 'PATCH',
      path: '/delivery-partner/me/orders/:kind/:id/status',
      times: 2,
      status: 503,
      contentType: 'application/json',
      body: '{"message":"Try later"}',
    });
    const patch = () =>
      callApi(server, 'PATCH', '/delivery-partner/me/orders/food/fd_10001/status', {
        token,
        body: { status: 'OUT_FOR_DELIVERY' },
      });

    // The GET differs in method and path, so it neither gets the canned answer nor uses up one of
    // the two turns. Had it used one, the PATCH after it would have returned 200 instead of 503.
    const statuses = [(await patch()).status];
    statuses.push((await callApi(server, 'GET', '/delivery-partner/me/orders', { token })).status);
    statuses.push((await patch()).status, (await patch()).status);

    expect(statuses).toEqual([503, 200, 503, 200]);
    expect((await listOrders()).find((order) => order.id === 'fd_10001')?.status).toBe(
      'OUT_FOR_DELIVERY',
    );
  });
});

test('a delay holds only the matching route', async () => {
  await control.delayResponses({ path: '/users/me', ms: 300 });

  const started = Date.now();
  await callApi(server, 'GET', '/delivery-partner/me', { token });
  const undelayed = Date.now() - started;
  await callApi(server, 'GET', '/users/me', { token });
  // Subtracting the first call leaves the second alone: 20 ms for the first and 325 ms in all give
  // 305.
  const delayed = Date.now() - started - undelayed;

  // The bound is 10 ms below the requested delay, leaving room for timer and clock rounding.
  expect(delayed).toBeGreaterThanOrEqual(290);
  expect(delayed - undelayed).toBeGreaterThan(200);
  await control.clearFaults();
  const again = Date.now();
  await callApi(server, 'GET', '/users/me', { token });
  // Compared with the delayed call and not with a fixed limit, so a slow machine shifts both
  // sides.
  expect(Date.now() - again).toBeLessThan(delayed - 100);
});

test('a held answer comes late, of a change already made, and only as many times as asked', async () => {
  await control.holdAnswers({
    method: 'PATCH',
    path: '/delivery-partner/me/orders/:kind/:id/status',
    ms: 300,
  });
  const started = Date.now();

  // The PATCH is deliberately not awaited: the flag tells whether its answer has come by the time
  // the change is visible.
  let answered = false;
  const advance = callApi(server, 'PATCH', '/delivery-partner/me/orders/food/fd_10001/status', {
    token,
    body: { status: 'OUT_FOR_DELIVERY' },
  }).finally(() => (answered = true));
  // The polling uses GET on another path, which the hold does not match, so it can see the new
  // status while the PATCH is still waiting.
  await eventually(
    'the change to be made',
    async () =>
      (await listOrders()).find((order) => order.id === 'fd_10001')?.status === 'OUT_FOR_DELIVERY',
  );
  // Copied before the await below, after which the flag would be true in any case.
  const answeredByThen = answered;
  const held = await advance;
  const heldMs = Date.now() - started;
  const next = Date.now();
  const again = await callApi(server, 'PATCH', '/delivery-partner/me/orders/food/fd_10001/status', {
    token,
    body: { status: 'DELIVERED' },
  });

  expect([answeredByThen, held.status, again.status]).toEqual([false, 200, 200]);
  expect(heldMs).toBeGreaterThanOrEqual(290);
  // The rule had no `times`, so it was spent on the first PATCH; a second hold would take about
  // 300 ms and break this limit.
  expect(Date.now() - next).toBeLessThan(200);
});

test('down drops every API connection until it is brought back; controls keep working', async () => {
  await control.setDown(true);

  // The call rejects instead of returning an error status, because the connection closes without
  // an answer. The log entry therefore keeps a null status.
  await expect(callApi(server, 'GET', '/users/me', { token })).rejects.toThrow();
  const { requests } = await control.logs();
  // The exact list also shows that control calls are not logged, as setDown ran after the logs
  // were cleared.
  expect(requests).toEqual([
    { method: 'GET', path: '/users/me', hasBearer: true, body: null, status: null },
  ]);

  await control.setDown(false);
  expect((await callApi(server, 'GET', '/users/me', { token })).status).toBe(200);
});

// The actions are wrapped in functions because the table is built before beforeAll has assigned
// `control`. The two numbers are the statuses expected for the access token and for the refresh.
test.each([
  ['expireAccessTokens', () => control.expireAccessTokens(), 401, 200],
  ['revokeRefreshTokens', () => control.revokeRefreshTokens(), 200, 401],
])('%s ends only its kind of token', async (_, action, accessStatus, refreshStatus) => {
  const tokens = await signIn(server);

  await action();

  const access = await callApi(server, 'GET', '/users/me', { token: tokens.accessToken });
  const renewed = await callApi(server, 'POST', '/auth/refresh', {
    body: { refreshToken: tokens.refreshToken },
  });
  expect([access.status, renewed.status]).toEqual([accessStatus, refreshStatus]);
  if (accessStatus === 401) {
    expect(access.json).toEqual({ message: 'Session expired. Please sign in again.' });
  }
});

describe('orders', () => {
  test('reset gives the generated number of orders, or the seed again', async () => {
    await control.reset({ orders: 1000 });
    const many = await listOrders();

    expect(many).toHaveLength(1000);
    // An order is identified by kind and id together, so uniqueness is checked on the pair.
    expect(new Set(many.map((order) => `${order.kind}/${order.id}`)).size).toBe(1000);
    // Comparing sets works both ways: both statuses must occur among the generated orders, and no
    // other may.
    expect(new Set(many.map((order) => order.status))).toEqual(
      new Set(['READY', 'OUT_FOR_DELIVERY']),
    );

    await control.reset();
    expect((await listOrders()).map((order) => order.id)).toEqual([
      'fd_10001',
      'gr_20001',
      'fd_10002',
      'gr_20002',
    ]);
  });

  test('reset also brings the partner offline and clears the faults', async () => {
    await callApi(server, 'PATCH', '/delivery-partner/me', { token, body: { isOnline: true } });
    await control.overrideResponses({ path: '/users/me', status: 500, times: 5 });
    // Comes last in the setup, since the PATCH above needs the API to be up. The reset still gets
    // through because only API paths go down.
    await control.setDown(true);

    await control.reset();

    // The override had five unused turns, so a 200 shows that the reset removed it. The token from
    // before the reset still works as well.
    expect((await callApi(server, 'GET', '/users/me', { token })).status).toBe(200);
    const profile = await callApi(server, 'GET', '/delivery-partner/me', { token });
    expect((profile.json as { isOnline: boolean }).isOnline).toBe(false);
  });

  test('addOrder assigns an order built from the given fields and generated ones', async () => {
    const added = await control.addOrder({
      kind: 'grocery',
      totalAmount: 99.5,
      address: { label: 'Home', line1: '1 MG Road', line2: null, pincode: '560001' },
    });

    expect(added).toMatchObject({ kind: 'grocery', totalAmount: 99.5, status: 'READY' });
    expect(added).not.toHaveProperty('restaurant');
    // A new order is listed last, and the control's answer must equal what the API shows in every
    // field.
    expect((await listOrders()).at(-1)).toEqual(added);
    const generated = await control.addOrder();
    expect(generated.id).not.toBe(added.id);
    expect(generated.items.length).toBeGreaterThan(0);
  });

  // Malformed fields give 400, while the last row is well formed but clashes with a seed order and
  // gives 409. The cast to never lets wrong types past the compiler, so the server's own check is
  // what refuses them.
  test.each([
    ['an unknown field', { colour: 'red' }, 400],
    ['a text amount', { totalAmount: '99' }, 400],
    ['an unknown kind', { kind: 'pharmacy' }, 400],
    ['a fractional quantity', { items: [{ nameSnapshot: 'Milk', quantity: 1.5 }] }, 400],
    ['a taken id', { kind: 'food', id: 'fd_10001' }, 409],
  ])('addOrder with %s is refused', async (_, fields, status) => {
    // One request is sent and its promise is examined twice, for the error's class and for its
    // status.
    const refusal = control.addOrder(fields as never);

    await expect(refusal).rejects.toBeInstanceOf(ControlRequestError);
    await expect(refusal).rejects.toMatchObject({ status });
    expect(await listOrders()).toHaveLength(4);
  });

  test('setOrderStatus sets any status directly; delivered orders leave the list', async () => {
    const odd = await control.setOrderStatus('food', 'fd_10001', 'PREPARING');
    await control.setOrderStatus('grocery', 'gr_20001', 'DELIVERED');

    expect(odd.status).toBe('PREPARING');
    // The delivered order drops out and the other three keep their places, including the one
    // forced to PREPARING.
    expect((await listOrders()).map((order) => [order.id, order.status])).toEqual([
      ['fd_10001', 'PREPARING'],
      ['fd_10002', 'OUT_FOR_DELIVERY'],
      ['gr_20002', 'READY'],
    ]);
    await expect(control.setOrderStatus('food', 'nope', 'READY')).rejects.toMatchObject({
      status: 404,
    });
  });
});

test('the logs list API requests with their answers and can be cleared', async () => {
  await callApi(server, 'PATCH', '/delivery-partner/me', {
    token,
    body: { isOnline: true, currentLat: 12.9, currentLng: 77.6 },
  });
  // Sent without a token to a path that does not exist, so the log must show no bearer, a null
  // body and 404.
  await callApi(server, 'GET', '/nowhere');

  expect((await control.logs()).requests).toEqual([
    {
      method: 'PATCH',
      path: '/delivery-partner/me',
      hasBearer: true,
      body: { isOnline: true, currentLat: 12.9, currentLng: 77.6 },
      status: 200,
    },
    { method: 'GET', path: '/nowhere', hasBearer: false, body: null, status: 404 },
  ]);
  await control.clearLogs();
  expect(await control.logs()).toEqual({ requests: [], realtime: [] });
});

test('bad control bodies and unknown controls are refused', async () => {
  await expect(control.setDown('yes' as never)).rejects.toMatchObject({ status: 400 });
  await expect(control.delayResponses({ path: '/users/me', ms: -5 })).rejects.toMatchObject({
    status: 400,
  });
  // Uses fetch directly because the client has functions only for the controls that exist.
  const unknown = await fetch(`${server.url}/__control/self-destruct`, { method: 'POST' });
  expect(unknown.status).toBe(404);
});

test('without testControls there are no control endpoints', async () => {
  // The setting is fixed when a server starts, so this case needs its own, closed in `finally`
  // even if the expectation fails.
  const plain = await startTestServer({ testControls: false });
  try {
    await expect(controlClient(plain.url).reset()).rejects.toMatchObject({ status: 404 });
  } finally {
    await plain.close();
  }
});

test('CORS preflights allow the web build on another origin', async () => {
  // Carries no token, as browsers send none with a preflight, so it has to be answered without
  // one.
  const preflight = await fetch(`${server.apiBase}/delivery-partner/me`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'PATCH',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  // Also sent without a token and with its status unchecked: the origin header must be there
  // whatever the outcome, or a browser would hide the answer from the page.
  const answer = await fetch(`${server.apiBase}/users/me`, {
    headers: { Origin: 'http://127.0.0.1:8081' },
  });

  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH');
  expect(preflight.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
});
