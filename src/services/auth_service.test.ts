/*
 * Checks sign-in and account reading against a scripted server, which answers through the handler
 * a test sets and logs the requests it gets. Server, service and token store are shared by the
 * tests, so each one starts by signing out and emptying the log. The tests then compare the logged
 * requests, the returned account and what is left in the store.
 */
import { json, startScriptedServer, type ScriptedServer } from '../../test_support/scripted_server';
import { ApiException } from '../api/api_exception';
import { ModelFormatException } from '../api/json';
import type * as AuthServiceModule from './auth_service';

let server: ScriptedServer;
let service: typeof AuthServiceModule;
let store: Map<string, string>;

// The order matters: the server's address is known once it has started, and it goes into the
// environment before the service is loaded. The import of the service above is type-only and loads
// nothing.
beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_API_BASE = server.apiBase;
  service = require('./auth_service');
  store = require('expo-secure-store').secureStoreContents;
});

afterAll(() => server.close());

// The log is emptied in place, since the server goes on writing to that same array.
beforeEach(async () => {
  await service.signOut();
  server.requests.length = 0;
});

const partner = { id: 'u1', name: 'Ravi', email: 'ravi@zelvo.in', role: 'DELIVERY_PARTNER' };

describe('signIn', () => {
  test('posts both texts as given, keeps the tokens and returns the account', async () => {
    // The spaces around the identifier and the empty password show that the service neither trims
    // nor checks what it is given.
    server.setHandler(() => json(200, { user: partner, accessToken: 'a1', refreshToken: 'r1' }));
    const user = await service.signIn(' ravi@zelvo.in ', '');

    expect(user).toEqual(partner);
    const [login] = server.requests;
    expect([login.method, login.path]).toEqual(['POST', '/api/auth/login']);
    expect(JSON.parse(login.body)).toEqual({ identifier: ' ravi@zelvo.in ', password: '' });
    expect(Object.fromEntries(store)).toEqual({
      zelvo_delivery_access_token: 'a1',
      zelvo_delivery_refresh_token: 'r1',
    });
  });

  const refusal = 'This account is not a delivery partner account.';
  // A string has to occur in the failure's message and a pattern has to match it. The partner
  // without a refresh token fails while the arguments of setTokens are still being read, so the
  // valid access token is not kept either.
  test.each([
    [
      'a customer account',
      { user: { ...partner, role: 'CUSTOMER' }, accessToken: 'a1', refreshToken: 'r1' },
      ApiException,
      refusal,
    ],
    // The role is checked before the tokens are read, and case by case.
    [
      'a lower-case role without tokens',
      { user: { ...partner, role: 'delivery_partner' } },
      ApiException,
      refusal,
    ],
    [
      'a partner without a refresh token',
      { user: partner, accessToken: 'a1' },
      ModelFormatException,
      /refreshToken/,
    ],
    [
      'an account without an id',
      { user: { role: 'DELIVERY_PARTNER' }, accessToken: 'a1', refreshToken: 'r1' },
      ModelFormatException,
      /id/,
    ],
    ['no account', { accessToken: 'a1', refreshToken: 'r1' }, ModelFormatException, /user/],
  ])('%s fails and keeps no token', async (_, answer, failure, message) => {
    server.setHandler(() => json(200, answer));
    // One sign-in, awaited twice: the settled promise hands the same failure to both checks.
    const signingIn = service.signIn('ravi@zelvo.in', 'pw');
    await expect(signingIn).rejects.toBeInstanceOf(failure);
    await expect(signingIn).rejects.toThrow(message);
    expect(store.size).toBe(0);
  });

  test("the service's refusal arrives with its message", async () => {
    server.setHandler(() => json(401, { message: 'Wrong password.' }));
    // Given an error object, toThrow compares its message, not its class.
    await expect(service.signIn('ravi@zelvo.in', 'pw')).rejects.toThrow(
      new ApiException('Wrong password.'),
    );
    expect(store.size).toBe(0);
  });
});

describe('currentUser', () => {
  test('reads the account of the held sign-in; name and email may be absent or null', async () => {
    // The name is absent and the email null, and both must come out as undefined. The role is
    // CUSTOMER because currentUser, unlike signIn, accepts any role.
    server.setHandler(() => json(200, { id: 'u2', email: null, role: 'CUSTOMER' }));
    // Planted in the store before loadStoredSignIn reads it; the Bearer header below shows that
    // the client then uses it.
    store.set('zelvo_delivery_access_token', 'stored');
    expect(await service.loadStoredSignIn()).toBe(true);

    const user = await service.currentUser();
    expect({ ...user }).toEqual({ id: 'u2', name: undefined, email: undefined, role: 'CUSTOMER' });
    const [read] = server.requests;
    expect([read.method, read.path, read.headers.authorization]).toEqual([
      'GET',
      '/api/users/me',
      'Bearer stored',
    ]);
  });

  // The first three answers arrive with status 200, so those failures come from reading the body;
  // the last comes from the status.
  test.each([
    ['without an id', json(200, { role: 'DELIVERY_PARTNER' }), ModelFormatException],
    ['with a name that is not text', json(200, { ...partner, name: 7 }), ModelFormatException],
    ['as a list', json(200, [partner]), ModelFormatException],
    ['refused', json(403, { message: 'Suspended.' }), ApiException],
  ])('an account answered %s fails', async (_, answer, failure) => {
    server.setHandler(() => answer);
    await expect(service.currentUser()).rejects.toBeInstanceOf(failure);
  });
});
