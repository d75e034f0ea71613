/*
 * Checks what the server's activity log keeps of client traffic: which bodies, how much in total,
 * and nothing when test controls are off. The first two tests share one server and read its log
 * through `controls`; the last starts its own with other options. The log is emptied before each
 * test, because the expectations cover its whole content.
 */
import { eventually } from '../test_support/waiting';
import { kDemoPartner } from './accounts';
import type { RunningServer } from './app';
import { callApi, connectRealtime, signIn, startTestServer } from './test_helpers';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

beforeEach(() => server.controls.clearLogs());

test('the log keeps the body of an accepted request only', async () => {
  const secret = 'x'.repeat(1000);
  await callApi(server, 'POST', '/nowhere', { body: { secret } });
  await callApi(server, 'POST', '/auth/login', {
    body: { identifier: 'nobody@zelvo.in', password: 'wrong', secret },
  });
  // The JSON lacks its closing brace, so the request fails at parsing with 400, before any
  // credentials are looked at.
  await callApi(server, 'POST', '/auth/login', { rawBody: `{"secret": "${secret}"` });
  await signIn(server);

  expect(server.controls.logs().requests).toEqual([
    { method: 'POST', path: '/nowhere', hasBearer: false, body: null, status: 404 },
    { method: 'POST', path: '/auth/login', hasBearer: false, body: null, status: 401 },
    { method: 'POST', path: '/auth/login', hasBearer: false, body: null, status: 400 },
    {
      method: 'POST',
      path: '/auth/login',
      hasBearer: false,
      body: { identifier: kDemoPartner.email, password: '[hidden]' },
      status: 200,
    },
  ]);
});

test('the log holds a few MB at most, dropping its oldest entries', async () => {
  const { accessToken } = await signIn(server);
  // Drops the sign-in's entry, whose body has no `round` and would break the sequence checked
  // below.
  server.controls.clearLogs();
  // 320 bodies of 15 KiB padding come to 4800 KiB, about 4.7 MiB, so a log that dropped nothing
  // would exceed the 4.5 MiB limit.
  const rounds = 320;
  for (let round = 0; round < rounds; round += 1) {
    const body = { isOnline: false, round, pad: 'p'.repeat(15 * 1024) };
    const answer = await callApi(server, 'PATCH', '/delivery-partner/me', {
      token: accessToken,
      body,
    });
    expect(answer.status).toBe(200);
  }

  const { requests } = server.controls.logs();

  expect(JSON.stringify(requests).length).toBeLessThan(4.5 * 1024 * 1024);
  const kept = requests.map((entry) => (entry.body as { round: number }).round);
  expect(kept.length).toBeGreaterThan(100);
  expect(kept.length).toBeLessThan(rounds);
  // The kept rounds must be an unbroken run ending at the newest: with 280 kept, 40 to 319.
  expect(kept).toEqual(
    Array.from({ length: kept.length }, (_, index) => rounds - kept.length + index),
  );
});

test('without test controls nothing a client sends is kept', async () => {
  const plain = await startTestServer({ testControls: false });
  const socket = connectRealtime(plain);
  try {
    await signIn(plain);
    await callApi(plain, 'POST', '/nowhere', { body: { a: 1 } });
    await eventually('the socket to connect', () => socket.connected);
    const updates: unknown[] = [];
    socket.on('order:update', () => updates.push(true));
    socket.emit('admin:subscribe', { big: 'x'.repeat(1000) });
    // No log shows when the server has handled the event; an update reaching the socket does.
    await eventually('the subscription to take effect', () => {
      // Emitted anew on each poll, since an update sent before the subscription is handled would
      // not reach this socket.
      plain.controls.emitOrderUpdate();
      return updates.length > 0;
    });

    expect(plain.controls.logs()).toEqual({ requests: [], realtime: [] });
  } finally {
    socket.close();
    await plain.close();
  }
});
