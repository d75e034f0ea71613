import { connect, type Socket } from 'node:net';

import { nothingHappensFor } from '../test_support/waiting';
import type { RunningServer } from './app';
import { callApi, sendRaw, signIn, startTestServer } from './test_helpers';

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer({ signInFailureLimit: 1000 });
});

afterAll(() => server.close());

beforeEach(() => server.controls.reset());

afterEach(() => server.controls.setDown(false));

function openConnection(target: RunningServer): Promise<Socket> {
  const { hostname, port } = new URL(target.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

const kHead = (path: string, headers: string, contentType = 'application/json') =>
  `POST ${path} HTTP/1.1\r\nHost: test\r\nContent-Type: ${contentType}\r\n${headers}\r\n`;

/** Sends chunks for ever, until the server closes the connection or `giveUpBytes` went out. */
async function endlessUpload(path: string, contentType: string, giveUpBytes: number) {
  const socket = await openConnection(server);
  const chunk = Buffer.alloc(64 * 1024, ' ');
  const frame = Buffer.concat([
    Buffer.from(`${chunk.length.toString(16)}\r\n`),
    chunk,
    Buffer.from('\r\n'),
  ]);
  let sent = 0;
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (text: string) => (answer += text));
  socket.on('error', () => undefined);
  const closed = new Promise<boolean>((resolve) => socket.once('close', () => resolve(true)));
  socket.write(kHead(path, 'Transfer-Encoding: chunked\r\n', contentType));
  const pump = (): void => {
    while (!socket.destroyed && sent < giveUpBytes && socket.write(frame)) {
      sent += chunk.length;
    }
    if (sent >= giveUpBytes) {
      socket.destroy();
    }
  };
  socket.on('drain', pump);
  pump();
  const closedByServer = (await closed) && sent < giveUpBytes;
  return { closedByServer, sent, answer };
}

describe('uploads the server will not read', () => {
  test.each([
    ['/api/auth/login', 'application/json', 413, 'The request is too large.'],
    ['/api/nowhere', 'application/json', 413, 'The request is too large.'],
    ['/__control/reset', 'application/json', 413, 'The request is too large.'],
    ['/api/auth/login', 'text/plain', 415, 'The request body must be sent as application/json.'],
    ['/elsewhere', 'application/json', 404, 'Not found.'],
  ])(
    'an endless upload to %s as %s is answered %i at once and its connection closed',
    async (path, contentType, status, message) => {
      const giveUp = 200 * 1024 * 1024;

      const { closedByServer, sent, answer } = await endlessUpload(path, contentType, giveUp);

      expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
      expect(answer).toContain(JSON.stringify({ message }));
      expect(closedByServer).toBe(true);
      // What was already on its way when the answer went out, not the whole upload.
      expect(sent).toBeLessThan(32 * 1024 * 1024);
    },
  );

  test('a declared length over the limit is refused before any of the body arrives', async () => {
    const socket = await openConnection(server);
    const answer = new Promise<string>((resolve) => {
      socket.setEncoding('utf8');
      socket.once('data', resolve);
    });

    socket.write(kHead('/api/auth/login', `Content-Length: ${1024 * 1024 + 1}\r\n`));

    expect(await answer).toMatch(/^HTTP\/1\.1 413 /);
    socket.destroy();
  });

  test('a body of exactly 1 MB is still read', async () => {
    const body = { identifier: 'ravi@zelvo.in', password: server.settings.demoPassword, pad: '' };
    body.pad = 'x'.repeat(1024 * 1024 - JSON.stringify(body).length);

    const answer = await callApi(server, 'POST', '/auth/login', { rawBody: JSON.stringify(body) });

    expect(answer.status).toBe(200);
  });
});

test.each([
  ['with test controls', true],
  ['without test controls', false],
])('uploads that the client abandons are no error (%s)', async (_, testControls) => {
  const target = await startTestServer({ testControls });
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    for (const path of ['/api/auth/login', '/api/nowhere', '/__control/reset']) {
      const socket = await openConnection(target);
      socket.write(kHead(path, 'Content-Length: 1000\r\n') + '{"identifier": "ravi');
      await new Promise((resolve) => setTimeout(resolve, 20));
      socket.destroy();
    }
    await nothingHappensFor(100);

    expect(errors).not.toHaveBeenCalled();
    expect((await callApi(target, 'GET', '/users/me')).status).toBe(401);
  } finally {
    errors.mockRestore();
    await target.close();
  }
});

describe('only JSON is taken', () => {
  const send = (path: string, method: string, contentType: string | undefined, token?: string) =>
    sendRaw(path.startsWith('/__control/') ? server.url + path : server.apiBase + path, {
      method,
      headers: {
        ...(contentType === undefined ? {} : { 'Content-Type': contentType }),
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: path === '/__control/set-down' ? '{"down": true}' : '{"isOnline": true}',
    });

  test.each([
    ['no media type', 415, undefined],
    ['text/plain', 415, 'text/plain'],
    ['a form', 415, 'application/x-www-form-urlencoded'],
    ['a look-alike', 415, 'application/jsonp'],
    ['JSON with a charset', 200, 'application/json; charset=utf-8'],
    ['JSON in capitals', 200, 'Application/JSON'],
  ])('a PATCH and a control sent as %s: %i', async (_, status, contentType) => {
    const { accessToken } = await signIn(server);

    const patch = await send('/delivery-partner/me', 'PATCH', contentType, accessToken);
    const control = await send('/__control/set-down', 'POST', contentType);

    expect([patch.status, control.status]).toEqual([status, status]);
    if (status === 415) {
      expect(JSON.parse(patch.text)).toEqual({
        message: 'The request body must be sent as application/json.',
      });
      // Neither went online nor took the API down.
      const profile = await callApi(server, 'GET', '/delivery-partner/me', { token: accessToken });
      expect((profile.json as { isOnline: boolean }).isOnline).toBe(false);
    }
  });
});

test('control answers allow no other origin, while the API still does', async () => {
  const preflight = await sendRaw(`${server.url}/__control/reset`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'POST' },
  });
  const control = await sendRaw(`${server.url}/__control/reset`, {
    method: 'POST',
    headers: { Origin: 'http://evil.example', 'Content-Type': 'application/json' },
    body: '{}',
  });
  const api = await sendRaw(`${server.apiBase}/users/me`, {
    method: 'GET',
    headers: { Origin: 'http://evil.example' },
  });

  expect(control.status).toBe(200);
  expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  expect(control.headers['access-control-allow-origin']).toBeUndefined();
  expect(api.headers['access-control-allow-origin']).toBe('*');
});
