/*
 * Runs the real client against a scripted HTTP server and checks what goes out, what each answer
 * turns into, and what is left of the token pair in memory and in the secure store. The server,
 * the loaded client and the store's contents are shared by the tests; before each one the tokens
 * are cleared and the recorded requests emptied, while the last handler stays until a test sets
 * another. Much of it follows one path: a 401 starts a renewal, the new pair is kept, and the
 * request is repeated once. Where timing matters, gates hold an answer or a store write back, and
 * fake timers move the limits on.
 */
import * as fc from 'fast-check';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deferred } from '../../test_support/deferred';
import { kFakeTimers } from '../../test_support/fake_timers';
import { json, startScriptedServer, type ScriptedServer } from '../../test_support/scripted_server';
import type * as ApiClientModule from './api_client';
import { WholeReal } from './json';
import { TokenStoreException } from './session_tokens';

/**
 * Filled in by `beforeAll`, since the client is loaded only once the server's address is known.
 * The type-only import above is erased when compiled, so it loads nothing early.
 */
let server: ScriptedServer;
let api: typeof ApiClientModule;
let store: Map<string, string>;
let timeLimitMs: number;

// The order matters: the server must be running before it has an address, and the address must be
// in the environment before the client is first required, so that the client finds it whether it
// reads it on loading or on each request.
beforeAll(async () => {
  server = await startScriptedServer();
  process.env.EXPO_PUBLIC_API_BASE = server.apiBase;
  api = require('./api_client');
  timeLimitMs = require('../texts_and_timings').kRequestTimeoutMs;
  // The map behind the secure store. Tests read it to see what was really written, and fill it
  // directly to set up a state that `setTokens` would not leave, such as an access token alone.
  store = require('expo-secure-store').secureStoreContents;
});

afterAll(() => server.close());

// The client is one instance for the whole run, so a token left by one test would add a header or
// a renewal to the next. The request list is emptied in place because the tests count its entries
// and index into it from zero.
beforeEach(async () => {
  await client().clearTokens();
  server.requests.length = 0;
});

/**
 * A function and not a constant, because `api` has no value until `beforeAll` has run.
 */
const client = () => api.ApiClient.instance;
const bearer = (token: string) => `Bearer ${token}`;
/**
 * The server records the whole path, with the "/api" of its base, while callers of the client pass
 * paths without it.
 */
const refreshCalls = () => server.requests.filter((r) => r.path === '/api/auth/refresh');

/** Orders answer 200 only for `validToken`; refresh hands out `next` tokens. */
function tokenServer(validToken: () => string, onRefresh: () => { status: number; body: unknown }) {
  // With `validToken` giving "a2", a request carrying "a1" gets 401, the renewal hands out "a2",
  // and the repeat gets 200. A token nobody is ever given, such as "never", keeps every request
  // but the renewal at 401.
  server.setHandler((request) => {
    if (request.path === '/api/auth/refresh') {
      const answer = onRefresh();
      return json(answer.status, answer.body);
    }
    return request.headers.authorization === bearer(validToken())
      ? json(200, { ok: true })
      : json(401, { message: 'Session expired.' });
  });
}

describe('headers and bodies', () => {
  test('sends Content-Type always, and Authorization only while a token is held', async () => {
    server.setHandler(() => json(200, {}));
    await client().get('/users/me', 'object');
    await client().setTokens('a1', 'r1');
    await client().patch('/delivery-partner/me', { isOnline: true }, 'any');

    // Each call was awaited before the next, so the recorded order is the call order: the GET went
    // out with no token held, the PATCH after `setTokens`.
    const [first, second] = server.requests;
    expect(first.headers['content-type']).toBe('application/json');
    expect(first.headers).not.toHaveProperty('authorization');
    expect(second.headers.authorization).toBe('Bearer a1');
    expect(second.headers['content-type']).toBe('application/json');
    expect(JSON.parse(second.body)).toEqual({ isOnline: true });
  });

  test('on Android every request, the renewal included, asks for no caching', async () => {
    await client().setTokens('a1', 'r1');
    tokenServer(
      () => 'a2',
      () => ({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }),
    );
    await client().get('/orders', 'object');
    // Three requests: the GET with "a1" that gets 401, the renewal, and the repeat with "a2". The
    // header has to be on all three.
    expect(server.requests.map((r) => r.headers['cache-control'])).toEqual(
      Array(3).fill('no-store'),
    );
  });

  test('an absolute URL as a path still goes to the API base', async () => {
    server.setHandler(() => json(200, {}));
    // The path is put after the base as plain text. Had it been taken as a URL of its own, the
    // request and any token on it would have gone to another host and none would be recorded here;
    // ".invalid" is reserved and never resolves.
    await client().get('http://example.invalid/steal', 'object');
    expect(server.requests[0].path).toBe('/api/http://example.invalid/steal');
  });

  // `JSON.parse` gives the same number for 12 and 12.0, so the second row value is a `WholeReal`
  // to keep the difference. An empty body gives undefined whatever its media type, as long as the
  // caller expects "any".
  test.each([
    ['application/json', '{"n": 12, "r": 12.0}', { n: 12, r: new WholeReal(12) }],
    ['application/problem+json; charset=utf-8', '[1]', [1]],
    ['text/json', '"x"', 'x'],
    ['application/json', '', undefined],
    ['text/html', '', undefined],
  ])('a %s body %j decodes by its media type', async (contentType, body, expected) => {
    server.setHandler(() => ({ status: 200, contentType, body }));
    await expect(client().get('/x', 'any')).resolves.toEqual(expected);
  });

  // These bodies are declared as JSON but are not the kind asked for; an empty one is neither
  // object nor array. That is a different failure from an answer that is not JSON at all, which
  // gives an `ApiException`.
  test.each([
    ['object', '[]'],
    ['array', '{}'],
    ['object', ''],
  ] as const)(
    'expecting a JSON %s, a 2xx body %j fails with ModelFormatException',
    async (kind, body) => {
      server.setHandler(() => ({ status: 200, contentType: 'application/json', body }));
      await expect(client().get('/x', kind)).rejects.toBeInstanceOf(api.ModelFormatException);
    },
  );
});

describe('answers that are not JSON', () => {
  // A row without a kind is sent as a PATCH, the others as a GET. The media type decides, not the
  // look of the body: `{"id":"p1"}` without one is refused although it would parse. A 200 must not
  // pass for success here, since a Wi-Fi sign-in page answers with 200 too.
  test.each([
    ['a GET expecting an object', 'object', 'text/html', '<html>Sign in to the Wi-Fi</html>'],
    ['a GET expecting an array', 'array', 'text/html; charset=utf-8', '<p>portal</p>'],
    ['a GET expecting an object, without a media type', 'object', undefined, '{"id":"p1"}'],
    ['a GET expecting an object, empty and not JSON', 'object', 'text/html', ''],
    ['a PATCH', undefined, 'text/html', '<html>Sign in to the Wi-Fi</html>'],
    ['a PATCH, in plain text', undefined, 'text/plain', 'OK'],
  ] as const)('%s answered 200 %s %j fails as unreadable', async (_, kind, contentType, body) => {
    server.setHandler(() => ({ status: 200, contentType, body }));
    const failure =
      kind === undefined
        ? client().patch('/delivery-partner/me', { isOnline: true }, 'any')
        : client().get('/delivery-partner/me', kind);
    // Both checks await the same promise, so only one request is sent.
    await expect(failure).rejects.toBeInstanceOf(api.ApiException);
    await expect(failure).rejects.toMatchObject({
      message: 'Could not reach the server.',
      kind: 'unreadable',
      status: 200,
    });
  });

  // An empty answer holds nothing that could be misread, so a caller expecting "any" gets
  // undefined even when the media type is HTML. Compare the PATCH rows above, where a body that is
  // not JSON fails.
  test.each([
    [204, undefined],
    [200, undefined],
    [200, 'text/html'],
  ])('a PATCH answered %i %s with no body succeeds', async (status, contentType) => {
    server.setHandler(() => ({ status, contentType }));
    await expect(
      client().patch('/delivery-partner/me', { isOnline: true }, 'any'),
    ).resolves.toBeUndefined();
  });
});

describe('redirects', () => {
  // A second server in the place a redirect points to. It answers with a well-formed token pair,
  // so a client that followed would succeed and be caught twice: by the missing failure and by the
  // recorded request.
  let elsewhere: ScriptedServer;
  beforeAll(async () => {
    elsewhere = await startScriptedServer();
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    elsewhere.requests.length = 0;
    elsewhere.setHandler(() => json(200, { accessToken: 'x2', refreshToken: 'y2' }));
  });
  const toElsewhere = (status: number, path: string) => ({
    status,
    headers: { Location: `${elsewhere.apiBase}${path}` },
  });

  // After 307 or 308 an HTTP client that follows sends the same method and body again, which here
  // would hand the password to the other server. After 303 it turns to GET, as is usual for a POST
  // after 301 and 302.
  test.each([301, 302, 303, 307, 308])(
    'a sign-in answered %i goes nowhere else and fails as unreachable',
    async (status) => {
      server.setHandler(() => toElsewhere(status, '/auth/login'));
      const failure = client().post(
        '/auth/login',
        { identifier: 'ravi', password: 'pw' },
        'object',
      );
      await expect(failure).rejects.toBeInstanceOf(api.ApiException);
      await expect(failure).rejects.toMatchObject({
        message: 'Could not reach the server.',
        kind: 'unreachable',
      });
      expect(elsewhere.requests).toEqual([]);
    },
  );

  test('a 3xx without a place to go is unreachable too, whatever its body says', async () => {
    // A 409 with the same kind of body would show its message; for a 3xx the body is passed over
    // and only the status is kept.
    server.setHandler(() => json(300, { message: 'Pick one.' }));
    await expect(client().get('/x', 'any')).rejects.toMatchObject({
      message: 'Could not reach the server.',
      kind: 'unreachable',
      status: 300,
    });
  });

  test('a renewal answered 307 sends the refresh token nowhere and keeps the sign-in', async () => {
    await client().setTokens('a1', 'r1');
    server.setHandler((request) =>
      request.path === '/api/auth/refresh'
        ? toElsewhere(307, '/auth/refresh')
        : json(401, { message: 'Expired.' }),
    );
    // The redirect says nothing about whether "r1" is still good. So the caller gets the
    // connection message and not the 401's "Expired.", and the pair stays in memory and in the
    // store for a later try.
    await expect(client().get('/orders', 'any')).rejects.toHaveProperty(
      'message',
      'Could not reach the server.',
    );
    expect(elsewhere.requests).toEqual([]);
    expect(client().accessToken).toBe('a1');
    expect(store.get('zelvo_delivery_refresh_token')).toBe('r1');
  });
});

describe('answer size limit', () => {
  let limit: number;
  beforeAll(() => {
    limit = require('./answer_size_limit').kMaxAnswerBytes;
  });

  /** A JSON string answer of exactly `bytes` bytes (two of them the quotes). */
  const answerOf = (bytes: number, headers?: Record<string, string>) => ({
    status: 200,
    contentType: 'application/json',
    body: `"${'x'.repeat(bytes - 2)}"`,
    headers,
  });

  // The two rows take the two ways through `readAnswerText`: a declared length over the limit
  // fails before any reading, while a chunked answer declares none and is stopped only by the
  // running count of bytes.
  test.each([
    ['with its length declared', undefined],
    ['sent in chunks', { 'Transfer-Encoding': 'chunked' }],
  ])('an answer %s is read up to the limit and fails one byte past it', async (_, headers) => {
    server.setHandler(() => answerOf(limit, headers));
    // At the limit of 5,000,000 bytes the body is 4,999,998 letters between two quotes, and
    // decoding drops the quotes, hence `limit - 2`. One more byte makes 5,000,001, which is over,
    // as the check is "greater than" the limit.
    await expect(client().get('/x', 'any')).resolves.toHaveLength(limit - 2);
    server.setHandler(() => answerOf(limit + 1, headers));
    await expect(client().get('/x', 'any')).rejects.toEqual(
      new api.ApiException('Could not reach the server.'),
    );
  });

  describe('an answer that never ends', () => {
    let endless: Server;
    let sent = 0;
    let closed: Promise<void>;
    beforeAll(async () => {
      // The answer is a JSON string that is opened and never closed, so no end of body can save a
      // client that waits for one. `closed` is set when the request arrives and resolves when its
      // connection ends.
      endless = createServer((_request, response) => {
        closed = new Promise((resolve) => response.on('close', resolve));
        response.writeHead(200, { 'Content-Type': 'application/json' });
        const chunk = Buffer.alloc(64 * 1024, 'x');
        const more = () => {
          // `write` returns false once the buffer is full, and "drain" starts the loop again when
          // it has emptied. The check of `destroyed` ends the loop after the client has hung up.
          while (!response.destroyed && response.write(chunk)) sent += chunk.length;
        };
        response.write('"');
        response.on('drain', more);
        more();
      });
      // Port 0 lets the system choose a free port, which is known only once the server listens;
      // the test reads it from there.
      await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
    });
    // `close` calls back only when the open connections have ended, so a client that kept reading
    // would hold up the end of this block.
    afterAll(() => new Promise((resolve) => endless.close(resolve)));

    test('fails as unreachable and closes the connection', async () => {
      const { port } = endless.address() as AddressInfo;
      let failure: Promise<unknown> | undefined;
      // The isolated registry loads a second copy of the client with its own instance and base
      // address, leaving the shared one alone. The callback cannot be async, so the promise is
      // carried out of it and awaited below.
      jest.isolateModules(() => {
        process.env.EXPO_PUBLIC_API_BASE = `http://127.0.0.1:${port}/api`;
        failure = require('./api_client').ApiClient.instance.get('/orders', 'any');
      });
      // Put back at once, before anything is awaited, so that no later load picks up the endless
      // server.
      process.env.EXPO_PUBLIC_API_BASE = server.apiBase;
      await expect(failure).rejects.toHaveProperty('message', 'Could not reach the server.');
      // Waits for the server's side to see the connection end. Without the client cancelling its
      // reader, the failure alone would pass while the download went on.
      await closed;
      // What the sockets' buffers held when the client let go, not the whole answer.
      expect(sent).toBeLessThan(4 * limit);
    });
  });
});

describe('failure messages', () => {
  // The kind follows from whether the answer could be read, not from its status: a 503 with a JSON
  // object is "rejected" even without a message, a 500 HTML page is "unreadable". With no answer
  // at all there is no status either.
  test.each([
    ['no answer', () => 'drop' as const, 'unreachable', undefined],
    ['a 409 with a message', () => json(409, { message: 'Taken.' }), 'rejected', 409],
    ['a 503 without one', () => json(503, { error: 'x' }), 'rejected', 503],
    [
      'a 500 HTML page',
      () => ({ status: 500, contentType: 'text/html', body: '<h1>x</h1>' }),
      'unreadable',
      500,
    ],
    [
      'a 502 of broken JSON',
      () => ({ status: 502, contentType: 'application/json', body: '{"a' }),
      'unreadable',
      502,
    ],
  ])('%s fails with its kind and status', async (_, answer, kind, status) => {
    server.setHandler(answer);
    // Turning the failure into a value lets one request serve both checks. Should the call
    // succeed, its body lands here and fails the first of them.
    const failure = await client()
      .get('/x', 'any')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(api.ApiException);
    expect(failure).toMatchObject({ kind, status });
  });

  // A message that is not a string is shown as its JSON text, so 42 gives "42" and the list gives
  // `["a",1]`. A null or absent message in a JSON object gives the general sentence. A body that
  // is no object, is empty or does not parse counts as not reaching the server, even with status
  // 200.
  test.each([
    [400, 'application/json', '{"message":"Wrong password."}', 'Wrong password.'],
    [409, 'application/json', '{"message":42}', '42'],
    [409, 'application/json', '{"message":true}', 'true'],
    [409, 'application/json', '{"message":["a",1]}', '["a",1]'],
    [422, 'application/json', '{"error":"x"}', 'Something went wrong.'],
    [422, 'application/json', '{"message":null}', 'Something went wrong.'],
    [500, 'text/html', '<h1>Internal Server Error</h1>', 'Could not reach the server.'],
    [500, 'application/json', '', 'Could not reach the server.'],
    [500, 'application/json', '[{"message":"x"}]', 'Could not reach the server.'],
    [500, 'application/json', '"down"', 'Could not reach the server.'],
    [502, 'application/json', '{"message": "trunc', 'Could not reach the server.'],
    [200, 'application/json', '{"ok": tru', 'Could not reach the server.'],
  ])('status %i, %s %j gives %j', async (status, contentType, body, message) => {
    server.setHandler(() => ({ status, contentType, body }));
    const failure = client().get('/x', 'any');
    await expect(failure).rejects.toBeInstanceOf(api.ApiException);
    await expect(failure).rejects.toHaveProperty('message', message);
  });

  test('a dropped connection gives "Could not reach the server."', async () => {
    server.setHandler(() => 'drop');
    // `toEqual` compares errors by their message, not by fields such as `kind` and `status`; where
    // those matter, the tests use `toMatchObject`.
    await expect(client().get('/x', 'any')).rejects.toEqual(
      new api.ApiException('Could not reach the server.'),
    );
  });

  test.each([403, 500])('status %i starts no refresh', async (status) => {
    // With a refresh token held a renewal would be possible, so it is the status alone that
    // prevents it.
    await client().setTokens('a1', 'r1');
    server.setHandler(() => json(status, { message: 'No.' }));
    await expect(client().get('/x', 'any')).rejects.toHaveProperty('message', 'No.');
    expect(refreshCalls()).toHaveLength(0);
  });
});

describe('renewal on 401', () => {
  test('refreshes once with the refresh token alone, stores the new tokens and repeats', async () => {
    await client().setTokens('a1', 'r1');
    tokenServer(
      () => 'a2',
      () => ({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }),
    );

    await expect(client().get('/orders', 'object')).resolves.toEqual({ ok: true });

    const [refresh] = refreshCalls();
    expect(JSON.parse(refresh.body)).toEqual({ refreshToken: 'r1' });
    expect(refresh.headers).not.toHaveProperty('authorization');
    // The renewal in the middle carries no Authorization header: it is vouched for by the refresh
    // token in its body, and the access token just refused stays out of it.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer a1',
      undefined,
      'Bearer a2',
    ]);
    expect(store.get('zelvo_delivery_access_token')).toBe('a2');
    expect(store.get('zelvo_delivery_refresh_token')).toBe('r2');
  });

  // Sharing matters because a renewal spends its refresh token. With `TokenStore` on the server, a
  // second renewal with "r1" would drop the pair the first one was given, or, after the grace
  // period, end the whole sign-in.
  test('20 requests failing with 401 at once share one refresh and each repeats once', async () => {
    await client().setTokens('a1', 'r1');
    tokenServer(
      () => 'a2',
      () => ({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }),
    );

    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => client().get(`/orders/${i}`, 'object')),
    );

    expect(results).toEqual(Array(20).fill({ ok: true }));
    expect(refreshCalls()).toHaveLength(1);
    for (let i = 0; i < 20; i++) {
      // Once with "a1" and once with "a2". With the single renewal that makes 20 × 2 + 1 = 41
      // requests in all.
      expect(server.requests.filter((r) => r.path === `/api/orders/${i}`)).toHaveLength(2);
    }
  });

  test('a late 401 for a token already replaced repeats with the new token, no new refresh', async () => {
    await client().setTokens('a1', 'r1');
    const slowGate = deferred();
    server.setHandler(async (request) => {
      if (request.path === '/api/auth/refresh') {
        return json(200, { accessToken: 'a2', refreshToken: 'r2' });
      }
      if (request.path === '/api/slow' && request.headers.authorization === bearer('a1')) {
        await slowGate.promise;
      }
      return request.headers.authorization === bearer('a2')
        ? json(200, { ok: true })
        : json(401, { message: 'Session expired.' });
    });

    // Started first and not awaited, so it goes out with "a1" and is held at the gate while
    // "/fast" gets its 401 and renews to "a2". When its own 401 arrives, the client already holds
    // a newer token than the one refused, and a renewal would spend "r2" for nothing.
    const slow = client().get('/slow', 'object');
    await client().get('/fast', 'object');
    slowGate.resolve();

    await expect(slow).resolves.toEqual({ ok: true });
    expect(refreshCalls()).toHaveLength(1);
  });

  test.each([
    ['a failed refresh', { status: 401, body: { message: 'Refresh token revoked.' } }],
    ['an answer without refreshToken', { status: 200, body: { accessToken: 'a2' } }],
    ['a non-string token', { status: 200, body: { accessToken: 'a2', refreshToken: 7 } }],
    ['an answer that is not an object', { status: 200, body: ['a2', 'r2'] }],
  ])('%s clears both tokens and maps the first 401', async (_, refreshAnswer) => {
    await client().setTokens('a1', 'r1');
    tokenServer(
      () => 'never',
      () => refreshAnswer,
    );

    // The caller sees the message of its own request's 401, never that of the renewal, such as
    // "Refresh token revoked." in the first row.
    await expect(client().get('/orders', 'object')).rejects.toEqual(
      new api.ApiException('Session expired.'),
    );
    expect(client().accessToken).toBeUndefined();
    expect(store.size).toBe(0);
    // The request and the renewal. With no new token there is nothing to repeat with.
    expect(server.requests).toHaveLength(2);
  });

  test('a 401 to the repeated request is mapped without a second refresh', async () => {
    await client().setTokens('a1', 'r1');
    tokenServer(
      () => 'never',
      () => ({ status: 200, body: { accessToken: 'a2', refreshToken: 'r2' } }),
    );
    await expect(client().get('/orders', 'object')).rejects.toHaveProperty(
      'message',
      'Session expired.',
    );
    expect(refreshCalls()).toHaveLength(1);
    // The request with "a1", the renewal, the repeat with "a2". The server accepts no token here,
    // so without a stop after one repeat the client would renew and repeat for ever.
    expect(server.requests).toHaveLength(3);
  });

  test('without a refresh token a 401 is mapped at once', async () => {
    // Written straight into the store because `setTokens` takes a pair; `loadTokens` then brings
    // it into memory.
    store.set('zelvo_delivery_access_token', 'a1');
    await client().loadTokens();
    server.setHandler(() => json(401, { message: 'Session expired.' }));
    await expect(client().get('/orders', 'object')).rejects.toHaveProperty(
      'message',
      'Session expired.',
    );
    expect(refreshCalls()).toHaveLength(0);
  });
});

describe('a renewal that fails', () => {
  // What counts as a refusal: a 400 or 403, whatever the body, and a successful JSON answer that
  // holds no usable pair. Each of these ends the sign-in, in contrast to the failures in the next
  // test.
  test.each([
    ['a 400', json(400, { message: 'Bad token.' })],
    ['a 403 HTML page', { status: 403, contentType: 'text/html', body: '<h1>Forbidden</h1>' }],
    ['a 2xx without refreshToken', json(200, { accessToken: 'a2' })],
    ['a 2xx JSON array', json(200, ['a2', 'r2'])],
  ])('refused with %s signs out once and maps the first 401', async (_, refreshAnswer) => {
    await client().setTokens('a1', 'r1');
    const signedOut = jest.fn();
    // The returned function removes the listener. The client outlives the test, so a listener left
    // behind would be called in later ones.
    const stopWatching = client().onSignInRefused(signedOut);
    server.setHandler((request) =>
      request.path === '/api/auth/refresh' ? refreshAnswer : json(401, { message: 'Expired.' }),
    );

    const results = await Promise.allSettled([
      client().get('/a', 'any'),
      client().get('/b', 'any'),
    ]);
    stopWatching();

    expect(results).toEqual(
      Array(2).fill({ status: 'rejected', reason: new api.ApiException('Expired.') }),
    );
    // Two requests failed but shared one renewal, so the sign-out is reported once and not once
    // per request.
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(client().accessToken).toBeUndefined();
    expect(store.size).toBe(0);
  });

  // None of these tells whether the refresh token is still good, so signing the user out would be
  // wrong. That holds for 408 and 429 too, although they are 4xx like the refusals above.
  test.each([
    ['a 503', () => json(503, { message: 'Deploying.' })],
    ['a 500 HTML page', () => ({ status: 500, contentType: 'text/html', body: '<h1>Oops</h1>' })],
    ['a 2xx HTML page', () => ({ status: 200, contentType: 'text/html', body: '<p>portal</p>' })],
    ['a 2xx broken JSON', () => ({ status: 200, contentType: 'application/json', body: '{"a' })],
    ['a 408', () => json(408, { message: 'Request timeout.' })],
    ['a 429', () => json(429, { message: 'Slow down.' })],
    ['a dropped connection', () => 'drop' as const],
  ])(
    'without a refusal (%s) keeps the sign-in and tries again on the next 401',
    async (_, fail) => {
      await client().setTokens('a1', 'r1');
      const signedOut = jest.fn();
      const stopWatching = client().onSignInRefused(signedOut);
      let renewalWorks = false;
      server.setHandler((request) => {
        if (request.path === '/api/auth/refresh') {
          return renewalWorks ? json(200, { accessToken: 'a2', refreshToken: 'r2' }) : fail();
        }
        return request.headers.authorization === bearer('a2')
          ? json(200, { ok: true })
          : json(401, { message: 'Expired.' });
      });

      const results = await Promise.allSettled([
        client().get('/a', 'any'),
        client().get('/b', 'any'),
      ]);
      // Not "Expired.": the 401 might still have been cured by a renewal, so the callers are told
      // about the connection instead.
      expect(results).toEqual(
        Array(2).fill({
          status: 'rejected',
          reason: new api.ApiException('Could not reach the server.'),
        }),
      );
      expect(client().accessToken).toBe('a1');
      expect(store.get('zelvo_delivery_refresh_token')).toBe('r1');

      renewalWorks = true;
      await expect(client().get('/c', 'any')).resolves.toEqual({ ok: true });
      stopWatching();
      // One renewal shared by "/a" and "/b", and one for "/c". The failed one must not be
      // remembered, or "/c" would fail without asking.
      expect(refreshCalls()).toHaveLength(2);
      expect(signedOut).not.toHaveBeenCalled();
    },
  );
});

describe('sign-in generations', () => {
  /** Holds "/auth/refresh" until released; other requests get 401 unless they carry `valid`. */
  function heldRenewal(valid: string) {
    // The renewal is answered with a good pair, only too late. Its "old-a2" and "old-r2" must turn
    // up neither in memory nor in the store.
    const renewalGate = deferred();
    server.setHandler(async (request) => {
      if (request.path === '/api/auth/refresh') {
        await renewalGate.promise;
        return json(200, { accessToken: 'old-a2', refreshToken: 'old-r2' });
      }
      return request.headers.authorization === bearer(valid)
        ? json(200, { ok: true })
        : json(401, { message: 'Expired.' });
    });
    return renewalGate.resolve;
  }

  test.each([
    ['a sign-out', async () => client().clearTokens(), undefined],
    ['another sign-in', async () => client().setTokens('new-a1', 'new-r1'), 'new-a1'],
  ])(
    'a renewal that lands after %s writes nothing and repeats nothing',
    async (_, change, kept) => {
      await client().setTokens('old-a1', 'old-r1');
      const release = heldRenewal('new-a1');
      const request = client().get('/orders', 'any');
      // The change has to come while the renewal is under way; made any earlier, there might be no
      // renewal to overtake.
      await waitUntil(() => refreshCalls().length === 1);

      await change();
      release();

      await expect(request).rejects.toEqual(new api.ApiException('Expired.'));
      expect(client().accessToken).toBe(kept);
      expect(store.get('zelvo_delivery_access_token')).toBe(kept);
      // The server would accept "new-a1", so a repeat with it would succeed and give one partner's
      // request the other's token. The single recorded request shows that it was not tried.
      expect(server.requests.filter((r) => r.path === '/api/orders')).toHaveLength(1);
    },
  );

  test('a 401 for the previous partner is not repeated with the new partner token', async () => {
    await client().setTokens('old-a1', 'old-r1');
    const slowGate = deferred();
    server.setHandler(async (request) => {
      if (request.path === '/api/slow') {
        await slowGate.promise;
        return json(401, { message: 'Expired.' });
      }
      return json(200, {});
    });
    // Unlike the late 401 under "renewal on 401", where the newer token came from renewing the
    // same sign-in, the newer token here belongs to another sign-in. So the request fails with its
    // own 401 and is not repeated.
    const slow = client().get('/slow', 'any');
    await waitUntil(() => server.requests.length === 1);
    await client().setTokens('new-a1', 'new-r1');
    slowGate.resolve();

    await expect(slow).rejects.toEqual(new api.ApiException('Expired.'));
    // One path only: neither a repeat nor a renewal that would have spent "new-r1" for a request
    // of the old sign-in.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/slow']);
  });
});

describe('a token store that fails or hangs', () => {
  let storeLimitMs: number;
  let tokenStore: { write: (key: string, value: string) => Promise<void> };
  beforeAll(() => {
    storeLimitMs = require('./token_persistence').kTokenStoreTimeLimitMs;
    tokenStore = require('./token_store').tokenStore;
  });
  afterEach(() => {
    // Both are global to this test file: a spy left on the shared store or a stopped clock would
    // break the tests that follow.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /**
   * Writes of `value` fail, or wait until released and then write; other writes go through.
   * Releasing resolves once the held write has landed.
   */
  function troubleWriting(value: string, trouble: 'fails' | 'hangs') {
    const gate = deferred();
    const landed = deferred();
    // Taken before the spy replaces it; read inside the mock, it would be the mock itself and call
    // itself without end.
    const write = tokenStore.write;
    jest.spyOn(tokenStore, 'write').mockImplementation(async (key, written) => {
      // Told apart by value and not by key, so a later pair written under the same keys goes
      // through.
      if (written !== value) return write(key, written);
      if (trouble === 'fails') throw new Error('Keystore is locked');
      await gate.promise;
      await write(key, written);
      landed.resolve();
    });
    // Await the result only after "hangs". A write that fails never lands, and the promise would
    // stay pending.
    return () => {
      gate.resolve();
      return landed.promise;
    };
  }

  /** Settles `promise` into `outcome` as it ends, for a test to look at under fake timers. */
  function watch(promise: Promise<unknown>) {
    // A test under fake timers cannot simply await the promise, as it would then never get to move
    // the clock. It polls this object instead, and since both outcomes are handled, an early
    // failure is not reported as unhandled.
    const outcome: { settled?: 'resolved' | 'rejected'; value?: unknown } = {};
    promise.then(
      (value) => Object.assign(outcome, { settled: 'resolved', value }),
      (value) => Object.assign(outcome, { settled: 'rejected', value }),
    );
    return outcome;
  }

  /** Each renewal hands out the next numbered pair, whose access token is good until `expire`. */
  function renewingServer() {
    // Starts with "a1" already expired, so the first request leads to "a2" and "r2". These hold
    // until `expire` is called, after which the next request leads to "a3" and "r3".
    let pair = 1;
    let expired = true;
    server.setHandler((request) => {
      if (request.path === '/api/auth/refresh') {
        pair++;
        expired = false;
        return json(200, { accessToken: `a${pair}`, refreshToken: `r${pair}` });
      }
      return !expired && request.headers.authorization === bearer(`a${pair}`)
        ? json(200, { ok: true })
        : json(401, { message: 'Expired.' });
    });
    return { expire: () => (expired = true) };
  }

  test.each(['fails', 'hangs'] as const)(
    'a renewal whose write %s keeps the new tokens for this run, and the next renewal stores its own',
    async (trouble) => {
      await client().setTokens('a1', 'r1');
      const signedOut = jest.fn();
      const stopWatching = client().onSignInRefused(signedOut);
      const tokens = renewingServer();
      // Trouble and fake clock are both in place before the request starts, so the store's time
      // limit is set on the clock the test moves.
      troubleWriting('a2', trouble);
      fakeClock();

      const first = watch(client().get('/orders', 'any'));
      // Held in memory before the store is asked.
      await waitUntil(() => client().accessToken === 'a2');
      if (trouble === 'hangs') {
        // One millisecond short of the limit nothing may have settled. The wait on a condition
        // that already holds gives pending callbacks one turn to show otherwise; the last
        // millisecond then has to end it.
        jest.advanceTimersByTime(storeLimitMs - 1);
        await waitUntil(() => true);
        expect(first.settled).toBeUndefined();
        jest.advanceTimersByTime(1);
      }
      await waitUntil(() => first.settled !== undefined);
      expect(first).toEqual({ settled: 'resolved', value: { ok: true } });
      expect(client().accessToken).toBe('a2');
      // The store still has the old refresh token while memory has "r2". A restart would therefore
      // load "r1", which `TokenStore` renews once more within its grace period.
      expect(store.get('zelvo_delivery_refresh_token')).toBe('r1');

      // The next renewal's pair is stored.
      tokens.expire();
      await expect(client().get('/orders', 'any')).resolves.toEqual({ ok: true });
      stopWatching();
      // "r2" can only have come from memory, as it never reached the store. In the "hangs" case
      // the write of "a2" is still held at this point and must not block the writes of "a3" and
      // "r3".
      expect(JSON.parse(refreshCalls()[1].body)).toEqual({ refreshToken: 'r2' });
      expect(store.get('zelvo_delivery_access_token')).toBe('a3');
      expect(store.get('zelvo_delivery_refresh_token')).toBe('r3');
      expect(signedOut).not.toHaveBeenCalled();
    },
  );

  test('a sign-out during a hung renewal write ends within the limit, and the late write is undone', async () => {
    await client().setTokens('a1', 'r1');
    renewingServer();
    const release = troubleWriting('a2', 'hangs');
    fakeClock();
    const request = watch(client().get('/orders', 'any'));
    await waitUntil(() => client().accessToken === 'a2');

    // Called while the write of "a2" is still stuck. The sign-out cannot wait for it without end,
    // so moving the clock by the limit must settle both the sign-out and the request.
    const signOut = watch(client().clearTokens());
    jest.advanceTimersByTime(storeLimitMs);
    await waitUntil(() => signOut.settled !== undefined && request.settled !== undefined);
    expect(signOut.settled).toBe('resolved');
    expect(store.size).toBe(0);

    // The held write now puts "a2" into a store that was already cleared. The wait below gives the
    // client time to remove it; otherwise the next start would load a token from before the
    // sign-out.
    await release();
    await waitUntil(() => store.size === 0);
    expect(client().accessToken).toBeUndefined();
  });

  test.each(['fails', 'hangs'] as const)(
    'a sign-in whose write %s keeps nothing and says the phone did not store it',
    async (trouble) => {
      // The trouble is with the second of the two writes, so the access token is already stored
      // when it strikes and has to be taken out again.
      const release = troubleWriting('r1', trouble);
      fakeClock();
      const signIn = watch(client().setTokens('a1', 'r1'));
      if (trouble === 'hangs') {
        // Once the access token is in the store, the client has got to the write that hangs, and
        // the clock can be moved.
        await waitUntil(() => store.has('zelvo_delivery_access_token'));
        jest.advanceTimersByTime(storeLimitMs - 1);
        await waitUntil(() => true);
        expect(signIn.settled).toBeUndefined();
        jest.advanceTimersByTime(1);
      }
      await waitUntil(() => signIn.settled !== undefined);
      // Stricter than a renewal, which carries on from memory: a sign-in that could not be stored
      // is reported as failed, and no half of it may remain.
      expect(signIn.settled).toBe('rejected');
      expect(signIn.value).toBeInstanceOf(TokenStoreException);
      expect(client().accessToken).toBeUndefined();

      // A write that lands after the limit leaves no token behind.
      if (trouble === 'hangs') await release();
      await waitUntil(() => store.size === 0);
      server.setHandler(() => json(200, {}));
      // An empty store does not prove that memory is empty too; a request without the header does.
      await client().get('/x', 'any');
      expect(server.requests[0].headers).not.toHaveProperty('authorization');
    },
  );
});

/** Fake timers for the time limits; Node's own I/O callbacks keep running. */
const fakeClock = () => jest.useFakeTimers(kFakeTimers);

describe('time limit', () => {
  afterEach(() => jest.useRealTimers());

  // In the first row "/orders" itself is never answered. In the second it gets a 401 at once and
  // the renewal it starts is the silent one, which must not leave the caller waiting either.
  test.each([
    ['a request', '/orders'],
    ['a renewal', '/auth/refresh'],
  ])('%s that is never answered fails after the limit, keeping the sign-in', async (_, silent) => {
    await client().setTokens('a1', 'r1');
    server.setHandler((request) =>
      request.path === `/api${silent}`
        ? new Promise(() => undefined)
        : json(401, { message: 'Expired.' }),
    );
    fakeClock();
    let outcome: unknown;
    client()
      .get('/orders', 'any')
      .then(
        (body) => (outcome = body),
        (error) => (outcome = error),
      );
    // Moves on only when the silent request has reached the server, so its limit is already
    // running when the clock is moved.
    await waitUntil(() => server.requests.some((r) => r.path === `/api${silent}`));

    jest.advanceTimersByTime(timeLimitMs - 1);
    await waitUntil(() => true);
    expect(outcome).toBeUndefined();
    jest.advanceTimersByTime(1);
    await waitUntil(() => outcome !== undefined);
    expect(outcome).toEqual(new api.ApiException('Could not reach the server.'));
    // Silence is no refusal, so the token stays, as with the other failures that leave the refresh
    // token's state unknown.
    expect(client().accessToken).toBe('a1');
  });
});

/** Lets Node's I/O run until `done` holds. */
async function waitUntil(done: () => boolean): Promise<void> {
  // Counts turns of the event loop and not time, since the clock may be a fake one standing still.
  // The condition is looked at after a turn, so even `() => true` lets one pass; a condition that
  // never holds ends in an error after 1000.
  for (let turn = 0; turn < 1000; turn++) {
    await new Promise((resolve) => setImmediate(resolve));
    if (done()) return;
  }
  throw new Error('gave up waiting');
}

describe('tokens', () => {
  test('loadTokens reads both keys, absent keys load as absent', async () => {
    await client().loadTokens();
    expect(client().accessToken).toBeUndefined();
    // Changing the map does not change what the client holds in memory; only the next `loadTokens`
    // brings it in.
    store.set('zelvo_delivery_access_token', 'stored');
    await client().loadTokens();
    expect(client().accessToken).toBe('stored');
  });

  test('setTokens holds the new token in memory before the store has written it', async () => {
    const writing = client().setTokens('a1', 'r1');
    // Checked before anything is awaited, so `setTokens` must set the memory in its synchronous
    // part. A request started right after it then already carries the new token.
    expect(client().accessToken).toBe('a1');
    await writing;
    await client().clearTokens();
    expect(client().accessToken).toBeUndefined();
    expect(store.size).toBe(0);
  });
});

test('random answers reach the caller only as a body, ApiException or ModelFormatException', async () => {
  const mediaTypes = fc.constantFrom(
    'application/json',
    'text/json',
    'application/vnd.zelvo+json',
    'text/html',
    'text/plain',
    undefined,
  );
  // Besides valid JSON and plain strings: JSON cut short by one character, random bytes taken as
  // Latin-1 text, and objects with a `message` of any JSON type.
  const bodies = fc.oneof(
    fc.json(),
    fc.string(),
    fc.json().map((text) => text.slice(0, Math.max(0, text.length - 1))),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes).toString('latin1')),
    fc.record({ message: fc.jsonValue() }).map((value) => JSON.stringify(value)),
  );
  const kinds = fc.constantFrom('object', 'array', 'any') as fc.Arbitrary<
    'object' | 'array' | 'any'
  >;
  // Redirects are left out, as they have tests of their own. 401 is within the range, so some runs
  // go through a renewal and a repeat as well.
  const statuses = fc.oneof(fc.integer({ min: 200, max: 299 }), fc.integer({ min: 400, max: 599 }));
  const allowed = new Set(['Could not reach the server.', 'Something went wrong.']);

  // Recognisable values, so that a leak into a message can be searched for. The renewal below
  // hands out the same pair, which keeps the search valid after a 401.
  await client().setTokens('secret-access', 'secret-refresh');
  await fc.assert(
    fc.asyncProperty(
      statuses,
      mediaTypes,
      bodies,
      kinds,
      async (status, contentType, body, kind) => {
        server.setHandler((request) =>
          request.path === '/api/auth/refresh'
            ? json(200, { accessToken: 'secret-access', refreshToken: 'secret-refresh' })
            : { status: status === 204 ? 200 : status, contentType, body },
        );
        try {
          await client().get('/x', kind);
        } catch (error) {
          // This is one of the two permitted failures; the checks on the message are for
          // `ApiException` only.
          if (error instanceof api.ModelFormatException) return;
          expect(error).toBeInstanceOf(api.ApiException);
          const message = (error as Error).message;
          expect(message).not.toContain('secret-access');
          expect(message).not.toContain(server.apiBase);
          // Apart from the two fixed sentences a message may come only from the answer's own
          // `message` field, so the body must at least contain that word.
          if (!allowed.has(message)) expect(body).toContain('message');
        }
      },
    ),
    { numRuns: 150 },
  );
});
