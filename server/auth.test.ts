/*
 * Tests sign-in, role checks and token renewal over HTTP, as a client meets them. Most tests share
 * one server that is reset before each of them; those about lifetimes start their own with a
 * hand-driven clock, so no test waits for real time to pass. The renewal tests together set one
 * rule: a replaced refresh token may renew once more while its successor is unused and the grace
 * period runs, and any other reuse ends the whole sign-in.
 */
import { kDemoCustomer, kDemoPartner } from './accounts';
import type { RunningServer } from './app';
import { callApi, manualClock, signIn, startTestServer } from './test_helpers';
import type { TokenPair } from './tokens';

let server: RunningServer;

beforeAll(async () => {
  // The refusals below would soon meet the brake on failed sign-ins, which has tests of its own.
  server = await startTestServer({ demoPassword: 'test-pass-123', signInFailureLimit: 1000 });
});

afterAll(() => server.close());

// The tests share this server's state. The bearer test reads the entire log and the customer test
// expects untouched partner data, so both depend on this clean start.
beforeEach(() => {
  server.controls.reset();
  server.controls.clearLogs();
});

describe('sign-in', () => {
  // The first column only names the case. The padded e-mail is trimmed and lower-cased, and "+91
  // 98765-00001" loses its space and dash to become the stored "+919876500001".
  test.each([
    ['e-mail', 'ravi@zelvo.in'],
    ['e-mail in another case, with spaces', '  Ravi@Zelvo.IN '],
    ['phone', '+919876500001'],
    ['phone with spaces and dashes', '+91 98765-00001'],
  ])('a partner signs in by %s', async (_, identifier) => {
    const answer = await callApi(server, 'POST', '/auth/login', {
      body: { identifier, password: 'test-pass-123' },
    });

    expect(answer.status).toBe(200);
    const { user, accessToken, refreshToken } = answer.json as Record<string, unknown>;
    // An exact match, so the account's phone or password hash appearing in the answer would fail
    // the test.
    expect(user).toEqual({
      id: kDemoPartner.id,
      name: kDemoPartner.name,
      email: kDemoPartner.email,
      role: 'DELIVERY_PARTNER',
    });
    // Unpadded base64url turns 32 bytes into 43 characters and 16 bytes into 22. A refresh token
    // thus has two parts joined by a dot, an access token one.
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(refreshToken).toMatch(/^[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/);
    expect(accessToken).not.toBe(refreshToken);

    // The access token must work at once and lead to the same public form as the sign-in answer.
    const me = await callApi(server, 'GET', '/users/me', { token: accessToken as string });
    expect(me.json).toEqual(user);
  });

  test('an unknown account and a wrong password get the same answer after the same work', async () => {
    const timedSignIn = async (identifier: string, password: string) => {
      const started = performance.now();
      const answer = await callApi(server, 'POST', '/auth/login', {
        body: { identifier, password },
      });
      return { answer, ms: performance.now() - started };
    };
    // The middle of five sorted times is index 5 >> 1 = 2, so a single slow round does not decide
    // the result. The comparison function is needed because sort orders numbers as text by
    // default.
    const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
    const wrong: number[] = [];
    const unknown: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      // The two kinds alternate within each round, so a change in machine load touches both. The
      // unknown account is tried with the server's real password, which leaves the identifier as
      // the only reason to refuse it.
      const wrongPassword = await timedSignIn('ravi@zelvo.in', 'zelvo-demo');
      const unknownAccount = await timedSignIn('nobody@zelvo.in', 'test-pass-123');
      // Compares the entire answer, not just the status, since any difference would reveal which
      // accounts exist.
      expect(unknownAccount.answer).toEqual(wrongPassword.answer);
      wrong.push(wrongPassword.ms);
      unknown.push(unknownAccount.ms);
      expect(wrongPassword.answer).toMatchObject({
        status: 401,
        json: { message: 'Incorrect e-mail, phone number or password.' },
      });
    }
    // Skipping the hash made the unknown account about 50 times quicker.
    expect(median(unknown)).toBeGreaterThan(median(wrong) / 3);
  });

  // Input of the wrong shape is a 400, not the 401 of a failed sign-in. A numeric identifier is
  // refused even though its digits are those of a real phone number.
  test.each([
    ['empty identifier', { identifier: '', password: 'test-pass-123' }, 400, 'Enter your e-mail'],
    ['missing password', { identifier: 'ravi@zelvo.in' }, 400, 'Enter your e-mail'],
    ['number as identifier', { identifier: 919876500001, password: 'x' }, 400, 'Enter your e-mail'],
    ['array body', ['ravi@zelvo.in', 'test-pass-123'], 400, 'must be a JSON object'],
  ])('%s is refused with a readable message', async (_, body, status, message) => {
    const answer = await callApi(server, 'POST', '/auth/login', { body });

    expect(answer.status).toBe(status);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect((answer.json as { message: string }).message).toContain(message);
  });

  test('malformed JSON is a 400 with a message', async () => {
    const answer = await callApi(server, 'POST', '/auth/login', { rawBody: '{"identifier": ' });

    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ message: 'The request body is not valid JSON.' });
  });
});

describe('authenticated routes', () => {
  // The first route serves any signed-in account; the others need a delivery partner, which is why
  // the customer test below takes slice(1). The PATCH bodies would change state if they were let
  // through.
  const kRoutes: [string, string, unknown][] = [
    ['GET', '/users/me', undefined],
    ['GET', '/delivery-partner/me', undefined],
    ['PATCH', '/delivery-partner/me', { isOnline: true }],
    ['GET', '/delivery-partner/me/orders', undefined],
    ['PATCH', '/delivery-partner/me/orders/food/fd_10001/status', { status: 'OUT_FOR_DELIVERY' }],
  ];

  test.each(kRoutes)('%s %s needs a live bearer token', async (method, path, body) => {
    // A header without a usable bearer token counts as not signed in, while a token that the
    // server does not know reads as an expired session.
    const cases: [string | undefined, string][] = [
      [undefined, 'Please sign in to continue.'],
      ['Bearer ', 'Please sign in to continue.'],
      ['Basic cmF2aTp6ZWx2bw==', 'Please sign in to continue.'],
      ['Bearer not-a-real-token', 'Session expired. Please sign in again.'],
    ];
    for (const [authorization, message] of cases) {
      const answer = await callApi(server, method, path, { authorization, body });
      // The header is part of the compared values so that a failure shows which case broke.
      expect([authorization, answer.status, answer.json]).toEqual([
        authorization,
        401,
        { message },
      ]);
    }
    // The log was emptied before this test, so it holds just these requests, and each must have
    // been logged with its 401.
    expect(server.controls.logs().requests.filter((entry) => entry.status !== 401)).toEqual([]);
  });

  test.each(kRoutes.slice(1))(
    'the customer account is refused on %s %s',
    async (method, path, body) => {
      const { accessToken } = await signIn(server, kDemoCustomer.email);

      const answer = await callApi(server, method, path, { token: accessToken, body });

      expect(answer.status).toBe(403);
      expect(answer.json).toEqual({ message: 'This account is not a delivery partner account.' });
      // A 403 alone does not prove that nothing happened. The partner's own view is read to show
      // that the refused PATCH requests changed neither the online flag nor the order.
      const partner = await signIn(server);
      const profile = await callApi(server, 'GET', '/delivery-partner/me', {
        token: partner.accessToken,
      });
      const orders = await callApi(server, 'GET', '/delivery-partner/me/orders', {
        token: partner.accessToken,
      });
      expect((profile.json as { isOnline: boolean }).isOnline).toBe(false);
      expect((orders.json as { status: string }[])[0].status).toBe('READY');
    },
  );

  test('the customer account can read itself', async () => {
    const { accessToken } = await signIn(server, kDemoCustomer.email);

    const me = await callApi(server, 'GET', '/users/me', { token: accessToken });

    expect(me.json).toEqual({
      id: kDemoCustomer.id,
      name: kDemoCustomer.name,
      email: kDemoCustomer.email,
      role: 'CUSTOMER',
    });
  });
});

describe('token renewal', () => {
  // Takes any value, so that the tests can send a number or leave the token out: JSON drops an
  // undefined property.
  const refresh = (refreshToken: unknown) =>
    callApi(server, 'POST', '/auth/refresh', { body: { refreshToken } });

  test('every refresh rotates, and reusing a spent refresh token ends that whole sign-in', async () => {
    const first = await signIn(server);
    // A second sign-in of the same account, used at the end to show that only the reused token's
    // own sign-in is ended.
    const otherSignIn = await signIn(server);

    const renewed = await refresh(first.refreshToken);
    expect(renewed.status).toBe(200);
    const second = renewed.json as { accessToken: string; refreshToken: string };
    expect(Object.keys(second).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(second.refreshToken).not.toBe(first.refreshToken);
    expect(second.accessToken).not.toBe(first.accessToken);
    // Using the second token proves that its pair arrived. Without this step the first token would
    // still be inside its grace and the reuse below would be granted.
    const third = (await refresh(second.refreshToken)).json as { refreshToken: string };

    const reuse = await refresh(first.refreshToken);
    expect(reuse.status).toBe(401);
    expect((reuse.json as { message: string }).message).toMatch(/sign in again/);

    for (const token of [first.accessToken, second.accessToken]) {
      expect((await callApi(server, 'GET', '/users/me', { token })).status).toBe(401);
    }
    // The third token was never used and was the newest of its chain, yet it ends with the
    // sign-in.
    expect((await refresh(third.refreshToken)).status).toBe(401);
    expect((await refresh(second.refreshToken)).status).toBe(401);
    const untouched = await callApi(server, 'GET', '/users/me', { token: otherSignIn.accessToken });
    expect(untouched.status).toBe(200);
    expect((await refresh(otherSignIn.refreshToken)).status).toBe(200);
  });

  // A well-formed but unknown token is a 401, which means signing in again; an empty value or one
  // that is not text is a 400.
  test.each([
    ['an unknown token', 'made-up', 401],
    ['an empty token', '', 400],
    ['a number', 42, 400],
    ['no token', undefined, 400],
  ])('refreshing with %s is refused', async (_, refreshToken, status) => {
    const answer = await refresh(refreshToken);

    expect(answer.status).toBe(status);
    expect(typeof (answer.json as { message: unknown }).message).toBe('string');
  });

  test('a renewal ends the access token of the pair it replaces', async () => {
    const first = await signIn(server);

    const second = (await refresh(first.refreshToken)).json as { accessToken: string };

    // The old access token is refused although its own lifetime has not run out.
    expect((await callApi(server, 'GET', '/users/me', { token: first.accessToken })).status).toBe(
      401,
    );
    expect((await callApi(server, 'GET', '/users/me', { token: second.accessToken })).status).toBe(
      200,
    );
  });

  // Starts at 2 because after a single renewal the replaced token may still renew once more. The
  // larger counts check that a spent token is recognised however many renewals ago it was
  // replaced.
  test.each([2, 9, 40])(
    'a spent refresh token replayed after %i renewals still ends its whole sign-in',
    async (renewals) => {
      const stolen = await signIn(server);
      // Moves the chain forward from the copied token while the original holder still has the
      // first one.
      let thief = stolen.refreshToken;
      for (let round = 0; round < renewals; round += 1) {
        thief = ((await refresh(thief)).json as TokenPair).refreshToken;
      }

      const victim = await refresh(stolen.refreshToken);

      expect(victim).toMatchObject({
        status: 401,
        json: { message: expect.stringMatching(/^For your safety/) },
      });
      // Ending the sign-in must also reach the newest token, or whoever renewed last would stay
      // signed in.
      expect((await refresh(thief)).status).toBe(401);
    },
  );

  const isSignedIn = async (tokens: TokenPair) =>
    (await callApi(server, 'GET', '/users/me', { token: tokens.accessToken })).status === 200;

  test('a renewal whose answer was lost: the replaced token renews once more, and the sign-in goes on', async () => {
    const first = await signIn(server);
    const lost = (await refresh(first.refreshToken)).json as TokenPair;

    // The same token is sent again, as a client does that never saw the first answer. It gets a
    // new pair, and the one in `lost` is given up.
    const again = await refresh(first.refreshToken);

    expect(again.status).toBe(200);
    const arrived = again.json as TokenPair;
    // Only one pair of a sign-in is live at a time: the repeat made `arrived` valid and ended
    // `lost`.
    expect([await isSignedIn(arrived), await isSignedIn(lost)]).toEqual([true, false]);
    const next = await refresh(arrived.refreshToken);
    expect(next.status).toBe(200);
    // The pair that never arrived could only come back from someone who took it on the way.
    const intercepted = await refresh(lost.refreshToken);
    expect((intercepted.json as { message: string }).message).toMatch(/^For your safety/);
    // The replay ends the sign-in even for the client that renewed properly, so its latest access
    // token stops working too.
    expect(await isSignedIn(next.json as TokenPair)).toBe(false);
  });

  test('past the grace period the replaced refresh token is a replay that ends the sign-in', async () => {
    // Time stands still for this server's tokens until advance is called, which makes exact limits
    // testable.
    const clock = manualClock();
    const brief = await startTestServer({ refreshGraceSeconds: 60 }, clock.now);
    try {
      const renew = (refreshToken: string) =>
        callApi(brief, 'POST', '/auth/refresh', { body: { refreshToken } });
      const first = await signIn(brief);
      const lost = (await renew(first.refreshToken)).json as TokenPair;

      // Exactly the 60 seconds of the grace period, so the limit itself already counts as past.
      clock.advance(60_000);

      const late = await renew(first.refreshToken);
      expect(late).toMatchObject({
        status: 401,
        json: { message: expect.stringMatching(/^For your safety/) },
      });
      // The successor was never used, but it belongs to the ended sign-in and is refused as well.
      expect((await renew(lost.refreshToken)).status).toBe(401);
    } finally {
      await brief.close();
    }
  });

  test('a refresh token stops working after its own lifetime', async () => {
    const clock = manualClock();
    const shortLived = await startTestServer({ refreshTokenTtlSeconds: 600 }, clock.now);
    try {
      const tokens = await signIn(shortLived);
      const renew = (refreshToken: string) =>
        callApi(shortLived, 'POST', '/auth/refresh', { body: { refreshToken } });
      // One second before the 600-second limit the first token still renews.
      clock.advance(599_000);
      const renewed = (await renew(tokens.refreshToken)).json as { refreshToken: string };

      // The renewed token was issued at 599 s, so at 1199 s it is exactly 600 s old and refused.
      // The answer is the plain expiry message, not the one for a replay.
      clock.advance(600_000);

      expect(await renew(renewed.refreshToken)).toMatchObject({
        status: 401,
        json: { message: 'Session expired. Please sign in again.' },
      });
    } finally {
      await shortLived.close();
    }
  });

  test('an access token stops working after its lifetime, and a refresh brings a new one', async () => {
    const clock = manualClock();
    const shortLived = await startTestServer({ tokenTtlSeconds: 60 }, clock.now);
    try {
      const tokens = await signIn(shortLived);
      // The last millisecond of the 60-second lifetime, in which the token is still accepted.
      clock.advance(59_999);
      expect(
        (await callApi(shortLived, 'GET', '/users/me', { token: tokens.accessToken })).status,
      ).toBe(200);

      // Brings the age to exactly 60,000 ms, where the token is expired.
      clock.advance(1);

      const expired = await callApi(shortLived, 'GET', '/users/me', { token: tokens.accessToken });
      expect(expired).toMatchObject({
        status: 401,
        json: { message: 'Session expired. Please sign in again.' },
      });
      // Renewal takes only the refresh token, so it works after the access token has expired.
      const renewed = await callApi(shortLived, 'POST', '/auth/refresh', {
        body: { refreshToken: tokens.refreshToken },
      });
      const fresh = (renewed.json as { accessToken: string }).accessToken;
      expect((await callApi(shortLived, 'GET', '/users/me', { token: fresh })).status).toBe(200);
    } finally {
      await shortLived.close();
    }
  });
});

test('the request log shows what was asked, never a token or a password', async () => {
  server.controls.clearLogs();
  const tokens = await signIn(server);
  const renewed = await callApi(server, 'POST', '/auth/refresh', {
    body: { refreshToken: tokens.refreshToken },
  });
  const { accessToken } = renewed.json as { accessToken: string };
  await callApi(server, 'GET', '/users/me', { token: accessToken });

  const { requests } = server.controls.logs();

  // Exact entries in order of arrival. The bearer token shows up only as the flag `hasBearer`, and
  // a GET without a body is logged with null.
  expect(requests).toEqual([
    {
      method: 'POST',
      path: '/auth/login',
      hasBearer: false,
      body: { identifier: 'ravi@zelvo.in', password: '[hidden]' },
      status: 200,
    },
    {
      method: 'POST',
      path: '/auth/refresh',
      hasBearer: false,
      body: { refreshToken: '[hidden]' },
      status: 200,
    },
    { method: 'GET', path: '/users/me', hasBearer: true, body: null, status: 200 },
  ]);
  // Searches the text of the entire snapshot, realtime entries included, so a secret would be
  // found in whatever field it turned up.
  const logText = JSON.stringify(server.controls.logs());
  expect(logText).not.toContain(tokens.accessToken);
  expect(logText).not.toContain(tokens.refreshToken);
  expect(logText).not.toContain(accessToken);
  expect(logText).not.toContain('test-pass-123');
});
