import { TokenStore as ServerTokens } from '../../server/tokens';
import { kFakeTimers } from '../../test_support/fake_timers';
import { json, startScriptedServer, type ScriptedServer } from '../../test_support/scripted_server';
import type * as ApiClientModule from './api_client';
import type { TokenStore } from './token_store_type';

// Two tabs of the web build: two clients, each with its own tokens in memory, sharing the site's
// local storage and its Web Locks.

const mockSharedStorage = new Map<string, string>();
jest.doMock('./token_store', () => {
  const tokenStore: TokenStore = {
    readAtOnce: (key) => mockSharedStorage.get(key) ?? null,
    read: async (key) => mockSharedStorage.get(key) ?? null,
    write: async (key, value) => {
      mockSharedStorage.set(key, value);
    },
    remove: async (key) => {
      mockSharedStorage.delete(key);
    },
  };
  return { tokenStore };
});

/** The Web Locks API as the tabs of one site share it: each lock name is held by one at a time. */
function webLocks() {
  const queues = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      const held = (queues.get(name) ?? Promise.resolve()).then(callback);
      queues.set(
        name,
        held.catch(() => undefined),
      );
      return held;
    },
  };
}

const kMinute = 60_000;
let server: ScriptedServer;
let serverTokens: ServerTokens;
const refreshCalls = () => server.requests.filter((r) => r.path === '/api/auth/refresh');

beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_API_BASE = server.apiBase;
});
afterAll(() => server.close());

beforeEach(() => {
  jest.useFakeTimers(kFakeTimers);
  // The backend's own rules: access tokens live 15 minutes, every renewal spends its refresh
  // token, and a spent one (after a minute's grace) ends the sign-in.
  serverTokens = new ServerTokens(
    {
      accessMs: 15 * kMinute,
      refreshMs: 30 * 24 * 60 * kMinute,
      graceMs: kMinute,
      maxSignInsPerUser: 20,
    },
    () => Date.now(),
  );
  server.setHandler((request) => {
    if (request.path === '/api/auth/refresh') {
      const outcome = serverTokens.renew(JSON.parse(request.body).refreshToken);
      return 'tokens' in outcome
        ? json(200, outcome.tokens)
        : json(401, { message: 'Please sign in again.' });
    }
    const token = request.headers.authorization?.replace(/^Bearer /, '') ?? '';
    return serverTokens.userOf(token) === undefined
      ? json(401, { message: 'Session expired.' })
      : json(200, { ok: true });
  });
  server.requests.length = 0;
  mockSharedStorage.clear();
  Object.assign(globalThis, { navigator: { ...globalThis.navigator, locks: webLocks() } });
});

afterEach(() => {
  jest.useRealTimers();
  const { locks: _, ...navigator } = globalThis.navigator as Navigator & { locks?: unknown };
  Object.assign(globalThis, { navigator });
});

/** A new tab: the app loaded afresh, with its own client. */
function openTab(): ApiClientModule.ApiClient {
  let client: ApiClientModule.ApiClient | undefined;
  jest.isolateModules(() => {
    client = (require('./api_client') as typeof ApiClientModule).ApiClient.instance;
  });
  return client!;
}

test('two tabs used side by side for an hour stay signed in, renewing once per expiry', async () => {
  const first = openTab();
  const { accessToken, refreshToken } = serverTokens.signIn('partner-1');
  await first.setTokens(accessToken, refreshToken);
  const second = openTab();
  await second.loadTokens();
  const signedOut = jest.fn();
  first.onSignInRefused(signedOut);
  second.onSignInRefused(signedOut);

  const failures: unknown[] = [];
  for (let minute = 1; minute <= 60; minute++) {
    jest.advanceTimersByTime(kMinute);
    // Both tabs at once, as when one order update reaches both; then each alone.
    const together = [first, second].map((tab) => tab.get('/delivery-partner/me', 'any'));
    const alone = minute % 2 === 0 ? first : second;
    const results = await Promise.allSettled([
      ...together,
      alone.get('/delivery-partner/me/orders', 'any'),
    ]);
    for (const result of results) if (result.status === 'rejected') failures.push(result.reason);
  }

  expect(failures).toEqual([]);
  expect(signedOut).not.toHaveBeenCalled();
  expect(refreshCalls()).toHaveLength(4);
  expect(second.accessToken).toBe(first.accessToken);
  expect(mockSharedStorage.get('zelvo_delivery_access_token')).toBe(first.accessToken);
});

test('a tab whose stored pair another tab replaced takes the new pair without renewing', async () => {
  const first = openTab();
  const signIn = serverTokens.signIn('partner-1');
  await first.setTokens(signIn.accessToken, signIn.refreshToken);
  const second = openTab();
  await second.loadTokens();

  jest.advanceTimersByTime(16 * kMinute);
  await expect(first.get('/delivery-partner/me', 'any')).resolves.toEqual({ ok: true });
  // Long past the grace, when the first tab's spent refresh token would end the sign-in.
  jest.advanceTimersByTime(5 * kMinute);
  await expect(second.get('/delivery-partner/me', 'any')).resolves.toEqual({ ok: true });

  expect(refreshCalls()).toHaveLength(1);
  expect(second.accessToken).toBe(first.accessToken);
});
