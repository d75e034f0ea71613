/*
 * Tests how the HTTP server bounds what clients can make it hold: body sizes, connections, time
 * and unfinished uploads, and the order in which a request is checked before its body is parsed.
 * Many tests write raw bytes to a TCP socket, since an HTTP client would not leave a request half
 * sent. The small helpers then watch whether an answer or a close comes first. Tests that need
 * tight limits start a server of their own; the rest share one, whose state is reset before each
 * test.
 */
import { connect, type Socket } from 'node:net';

import { eventually } from '../test_support/waiting';
import { kDemoCustomer, kDemoPartner } from './accounts';
import type { RunningServer } from './app';
import { callApi, sendRaw, signIn, signInFrom, startTestServer } from './test_helpers';

let server: RunningServer;

beforeAll(async () => {
  // The tests share this server, so the failure limit is set high enough that refused sign-ins do
  // not add up and change a later answer.
  server = await startTestServer({ signInFailureLimit: 1000 });
});

afterAll(() => server.close());

beforeEach(() => server.controls.reset());

// Some tests take the API down through its control; this brings it back even if they fail halfway.
afterEach(() => server.controls.setDown(false));

/**
 * Opens a bare TCP connection, so that a test decides on each byte sent. localAddress picks the
 * client address the server sees. The error listener stays after connecting, when its reject no
 * longer has an effect.
 */
function openConnection(target: RunningServer, localAddress?: string): Promise<Socket> {
  const { hostname, port } = new URL(target.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress }, () =>
      resolve(socket),
    );
    socket.once('error', reject);
  });
}

/** Resolves once the connection is closed. */
function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    // A connection reset raises 'error' before 'close'; without a listener it would be thrown and
    // end the test run.
    socket.on('error', () => undefined);
    // A destroyed socket may have emitted its close already, so waiting for the event could last
    // for ever.
    if (socket.destroyed) {
      resolve();
    } else {
      socket.once('close', () => resolve());
    }
  });
}

/** The indexes of the first `count` of `sockets` to be closed, in the order they closed. */
async function firstClosed(sockets: Socket[], count: number): Promise<number[]> {
  // Sockets already destroyed at the call resolve at once and so come first, by index; the others
  // follow as they close.
  const order: number[] = [];
  await new Promise<void>((resolve) =>
    sockets.forEach((socket, index) =>
      closed(socket).then(() => {
        order.push(index);
        if (order.length === count) {
          resolve();
        }
      }),
    ),
  );
  return order;
}

/**
 * Whether the server still serves the connection: `rest` completes its request, and an answer
 * comes rather than a close.
 */
function answers(socket: Socket, rest: string): Promise<boolean> {
  return new Promise((resolve) => {
    // The first of data and close settles the result, and the later one is ignored. Any data
    // counts as served, even an error status such as 401.
    socket.once('data', () => resolve(true));
    void closed(socket).then(() => resolve(false));
    if (!socket.destroyed) {
      socket.write(rest);
    }
  });
}

/** Whether the server closes the connection within `ms`; collects what it sent meanwhile. */
function closedWithin(socket: Socket, ms: number): Promise<{ closed: boolean; answer: string }> {
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (text: string) => (answer += text));
  socket.on('error', () => undefined);
  return new Promise((resolve) => {
    // On timeout the result carries what has been received so far. Call this while the socket is
    // open: a close that came earlier is not seen and would be reported as not closed.
    const giveUp = setTimeout(() => resolve({ closed: false, answer }), ms);
    socket.once('close', () => {
      clearTimeout(giveUp);
      resolve({ closed: true, answer });
    });
  });
}

/**
 * Each entry in headers has to end with its own CRLF, because the last CRLF here is the blank line
 * that ends the head. Pass 'Content-Length: 500\r\n', for example, and the body may follow
 * directly.
 */
const kHead = (path: string, headers: string, contentType = 'application/json') =>
  `POST ${path} HTTP/1.1\r\nHost: test\r\nContent-Type: ${contentType}\r\n${headers}\r\n`;

/** Sends chunks for ever, until the server closes the connection or `giveUpBytes` went out. */
async function endlessUpload(path: string, contentType: string, giveUpBytes: number) {
  const socket = await openConnection(server);
  const chunk = Buffer.alloc(64 * 1024, ' ');
  // One chunk in HTTP's chunked encoding: the length in hex, here 10000 for 65536 bytes, then the
  // data, each ended by CRLF. No zero-length chunk is ever sent, so the body has no end.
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
  // Under /api an unknown path still gets 413, so the size is judged before the route is known. A
  // wrong media type gives 415 instead of 413, and a path outside both the API and the controls
  // gives 404.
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

    // Only the head is written, so the answer can rest on nothing but the declared length of
    // 1048577 bytes.
    socket.write(kHead('/api/auth/login', `Content-Length: ${1024 * 1024 + 1}\r\n`));

    expect(await answer).toMatch(/^HTTP\/1\.1 413 /);
    socket.destroy();
  });

  test.each([
    ['an API body', '/api/auth/login', 16 * 1024],
    ['a control body', '/__control/clear-logs', 1024 * 1024],
  ])('%s to %s is read up to %i bytes and no further', async (_, path, limit) => {
    const sized = (bytes: number) => {
      const body = { identifier: 'ravi@zelvo.in', password: server.settings.demoPassword, pad: '' };
      // Pads the JSON to the exact size: with an empty pad it is some length n, and each x adds
      // one, so bytes - n of them fill it up. This counts characters, which are bytes as long as
      // the text is ASCII.
      body.pad = 'x'.repeat(bytes - JSON.stringify(body).length);
      return JSON.stringify(body);
    };
    const send = (body: string) =>
      sendRaw(server.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });

    // The pair pins the boundary: a body of exactly the limit is accepted, one byte more is not.
    expect((await send(sized(limit))).status).toBe(200);
    expect((await send(sized(limit + 1))).status).toBe(413);
  });
});

describe('connections', () => {
  /** Opens connections from `address` that start a request and never end its headers. */
  const slowConnections = async (target: RunningServer, address: string, count: number) => {
    // Opened one after another, so that a lower index means a longer wait.
    const opened = [];
    for (let index = 0; index < count; index += 1) {
      const socket = await openConnection(target, address);
      // The blank line is missing, so the server keeps waiting for more headers.
      socket.write('GET /api/users/me HTTP/1.1\r\nHost: test\r\n');
      opened.push(socket);
    }
    return opened;
  };
  /** Ends the headers of each slow connection; whether each is still served. */
  const served = (sockets: Socket[]) =>
    Promise.all(sockets.map((socket) => answers(socket, '\r\n')));

  // In the first row the newcomers share the address and meet its cap of three; in the second they
  // come from another address and only the total of three can stop them.
  test.each([
    ["an address's cap", { maxConnectionsPerAddress: 3, maxConnections: 100 }, '127.0.0.2'],
    ['the cap in all', { maxConnectionsPerAddress: 100, maxConnections: 3 }, '127.0.0.3'],
  ])(
    'at %s a newcomer closes the connection that has waited longest for its headers',
    async (_, caps, newcomerAddress) => {
      const capped = await startTestServer(caps);
      const opened: Socket[] = [];
      try {
        opened.push(...(await slowConnections(capped, '127.0.0.2', 3)));
        opened.push(...(await slowConnections(capped, newcomerAddress, 2)));

        // Connections 0, 1 and 2 fill the cap; number 3 pushes out 0 and number 4 pushes out 1,
        // which leaves 2, 3 and 4 to be served.
        expect(await firstClosed(opened, 2)).toEqual([0, 1]);
        expect(await served(opened.slice(2))).toEqual([true, true, true]);
        // The cap is full again with the three just served, yet an ordinary sign-in still gets in.
        const answer = await signInFrom(
          capped,
          newcomerAddress,
          kDemoPartner.email,
          capped.settings.demoPassword,
        );
        expect(answer.status).toBe(200);
      } finally {
        opened.forEach((socket) => socket.destroy());
        await capped.close();
      }
    },
  );

  test('a kept-alive connection waits from its last answer; one with a request in hand is never closed', async () => {
    const capped = await startTestServer({ maxConnectionsPerAddress: 3, maxConnections: 100 });
    const opened: Socket[] = [];
    const answered = (socket: Socket) =>
      new Promise<string>((resolve) => {
        socket.setEncoding('utf8');
        socket.once('data', resolve);
      });
    try {
      const keptAlive = await openConnection(capped, '127.0.0.2');
      const [slow] = await slowConnections(capped, '127.0.0.2', 1);
      const uploading = await openConnection(capped, '127.0.0.2');
      opened.push(keptAlive, slow, uploading);
      // The answer restarts this connection's wait, so although it was opened first, it now counts
      // as younger than the slow one.
      const answer = answered(keptAlive);
      keptAlive.write('GET /api/users/me HTTP/1.1\r\nHost: test\r\n\r\n');
      expect(await answer).toMatch(/^HTTP\/1\.1 401 /);
      // Complete headers and one of 500 body bytes: the request is in hand, so this connection is
      // no candidate for closing.
      uploading.write(kHead('/api/auth/login', 'Content-Length: 500\r\n') + '{');

      opened.push(...(await slowConnections(capped, '127.0.0.2', 1)));
      // The newcomer, number 3, pushes out the slow connection; the next one, number 4, pushes out
      // the kept-alive one. The upload at index 2 is passed over both times.
      expect(await firstClosed(opened, 1)).toEqual([1]);
      opened.push(...(await slowConnections(capped, '127.0.0.2', 1)));
      expect(await firstClosed(opened, 2)).toEqual([1, 0]);
      // 499 spaces complete the declared 500 bytes. The body is not valid JSON, but any answer
      // proves that the connection was kept.
      const uploaded = answers(uploading, ' '.repeat(499));
      expect([await uploaded, ...(await served(opened.slice(3)))]).toEqual([true, true, true]);
    } finally {
      opened.forEach((socket) => socket.destroy());
      await capped.close();
    }
  });

  test('when every connection at the cap has a request in hand, a newcomer is closed unread', async () => {
    const capped = await startTestServer({ maxConnectionsPerAddress: 2, maxConnections: 100 });
    const opened: Socket[] = [];
    try {
      for (let index = 0; index < 2; index += 1) {
        const socket = await openConnection(capped, '127.0.0.2');
        socket.write(kHead('/api/auth/login', 'Content-Length: 500\r\n') + '{');
        opened.push(socket);
      }
      // Until the server has read both heads, the connections still count as waiting for headers
      // and one could be closed for the newcomer.
      await eventually('both requests in hand', () => capped.controls.logs().requests.length === 2);
      opened.push(await openConnection(capped, '127.0.0.2'));

      expect(await firstClosed(opened, 1)).toEqual([2]);
      opened[0].destroy();
      // Room is made once the server has seen the connection go; a newcomer finds it then.
      await eventually('a newcomer served', async () => {
        const newcomer = await openConnection(capped, '127.0.0.2');
        opened.push(newcomer);
        return answers(newcomer, 'GET /api/users/me HTTP/1.1\r\nHost: test\r\n\r\n');
      });
      // The remaining upload was left alone throughout and can still be finished.
      expect(await answers(opened[1], ' '.repeat(499))).toBe(true);
    } finally {
      opened.forEach((socket) => socket.destroy());
      await capped.close();
    }
  });

  // The last column is what gets repeated while the test waits. An empty one stands for a further
  // header line, so the headers go on without end.
  test.each([
    ['headers that never end', 'Content-Type: application/json\r\n', ''],
    [
      'a body that trickles in',
      'Content-Type: application/json\r\nContent-Length: 500\r\n\r\n',
      '{',
    ],
  ])('the connection of %s is cut off after its time limit', async (_, headers, trickle) => {
    const timed = await startTestServer({ headersTimeoutSeconds: 0.3, requestTimeoutSeconds: 0.6 });
    const socket = await openConnection(timed);
    try {
      socket.write(`POST /api/auth/login HTTP/1.1\r\nHost: test\r\n${headers}`);
      // Something is sent every 50 ms, so the connection is never idle and only a limit on the
      // total time can end it. At one byte a time the 500-byte body would take 25 seconds.
      const sending = setInterval(() => socket.write(trickle || 'X-Slow: 1\r\n'), 50);
      const started = Date.now();

      const { closed, answer } = await closedWithin(socket, 3000);
      clearInterval(sending);

      expect(closed).toBe(true);
      // Well above the configured 0.3 and 0.6 seconds to allow for delays, but below the 3 seconds
      // after which closedWithin gives up.
      expect(Date.now() - started).toBeLessThan(1500);
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      socket.destroy();
      await timed.close();
    }
  });

  test('unfinished bodies hold only so many bytes in all; past that a new body gets 503 at once', async () => {
    // 40 KB is 40960 bytes. Two bodies of 16000 make 32000 and fit; a third would make 48000 and
    // is refused, while a small sign-in still finds room.
    const tight = await startTestServer({ maxBodyBytesInFlight: 40 * 1024 });
    const held: Socket[] = [];
    const holdBody = async (address: string) => {
      const socket = await openConnection(tight, address);
      held.push(socket);
      // 1000 bytes short of the declared length, so the body stays unfinished and its bytes stay
      // held.
      socket.write(kHead('/api/auth/login', 'Content-Length: 16000\r\n') + ' '.repeat(15000));
      // A held body shows itself by the connection still being open after 300 ms. Each call uses
      // another address, so that the total over all addresses is what is tested.
      return closedWithin(socket, 300);
    };
    try {
      const first = [await holdBody('127.0.0.2'), await holdBody('127.0.0.3')];
      const third = await holdBody('127.0.0.4');
      const small = await signInFrom(
        tight,
        '127.0.0.5',
        'ravi@zelvo.in',
        tight.settings.demoPassword,
      );

      expect(first.map(({ closed }) => closed)).toEqual([false, false]);
      expect(third.closed).toBe(true);
      expect(third.answer).toMatch(/^HTTP\/1\.1 503 /);
      expect(third.answer).toContain('{"message":"The server is busy. Please try again."}');
      expect(small.status).toBe(200);
      held.forEach((socket) => socket.destroy());
      // Bodies in all may hold 40 KB; one of 16 KB fits again once both held ones are given back.
      await eventually('the held bytes given back', async () => {
        const socket = await openConnection(tight, '127.0.0.4');
        held.push(socket);
        socket.setEncoding('utf8');
        const answer = new Promise<string>((resolve) => socket.once('data', resolve));
        socket.write(kHead('/api/auth/login', 'Content-Length: 16000\r\n') + ' '.repeat(16000));
        // Anything but 503 shows there was room: a body of spaces is not valid JSON, so success is
        // not expected. A refused try is repeated.
        return !(await answer).startsWith('HTTP/1.1 503 ');
      });
    } finally {
      held.forEach((socket) => socket.destroy());
      await tight.close();
    }
  });
});

describe('a body is parsed only once its route has let the caller in', () => {
  // The same broken body is sent each time, and the status tells how far the request got. Routing,
  // token and role answer first, a GET ignores the body, and only the sign-in reaches the parser
  // and gives 400.
  test.each([
    ['an unknown path', 404, 'POST', '/nowhere', undefined],
    ['a route without a token', 401, 'PATCH', '/delivery-partner/me', undefined],
    [
      'a partner route with the customer token',
      403,
      'PATCH',
      '/delivery-partner/me',
      kDemoCustomer.email,
    ],
    ['a route that takes no body', 200, 'GET', '/users/me', kDemoPartner.email],
    ['the sign-in', 400, 'POST', '/auth/login', undefined],
  ])('malformed JSON sent to %s is answered %i', async (_, status, method, path, account) => {
    const body = '{"isOnline": tru';
    const token = account === undefined ? undefined : (await signIn(server, account)).accessToken;

    const answer = await sendRaw(server.apiBase + path, {
      method,
      headers: {
        'Content-Type': 'application/json',
        'Content-Length': String(body.length),
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      body,
    });

    expect(answer.status).toBe(status);
  });

  test('a body nested deeper than 32 levels is refused before it is parsed', async () => {
    // The object is the first level and the arrays add depth - 1, so nested(32) is exactly 32
    // deep. The innermost string holds brackets and an escaped quote: a check that counted those
    // brackets would see more than 32 levels and refuse the permitted body.
    const nested = (depth: number) =>
      `{"identifier": "ravi@zelvo.in", "password": "${server.settings.demoPassword}", ` +
      `"pad": ${'['.repeat(depth - 1)}"[{\\"]"${']'.repeat(depth - 1)}}`;

    const deepest = await callApi(server, 'POST', '/auth/login', { rawBody: nested(32) });
    const deeper = await callApi(server, 'POST', '/auth/login', { rawBody: nested(33) });

    expect(deepest.status).toBe(200);
    expect(deeper).toMatchObject({
      status: 400,
      json: { message: 'The request body is nested too deeply.' },
    });
  });
});

test.each([
  ['with test controls', true],
  ['without test controls', false],
])('uploads that the client abandons are no error (%s)', async (_, testControls) => {
  const target = await startTestServer({ testControls });
  // Replaced as well as watched, so that an unexpected error fails the expectation below without
  // also filling the test output.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    for (const path of ['/api/auth/login', '/api/nowhere', '/__control/reset']) {
      const socket = await openConnection(target);
      // The server says "100 Continue" as it takes the request in hand.
      const inHand = new Promise((resolve) => socket.once('data', resolve));
      socket.write(kHead(path, 'Content-Length: 1000\r\nExpect: 100-continue\r\n'));
      await inHand;
      // Waits until the partial body has been handed over, since destroying the socket earlier
      // could discard it unsent.
      await new Promise((resolve) => socket.write('{"identifier": "ravi', resolve));
      socket.destroy();
    }
    // Sent after the abandoned ones went, its answer comes after the server has dealt with them.
    const after = await callApi(target, 'GET', '/users/me');

    expect(errors).not.toHaveBeenCalled();
    // The request has no token, so 401 is the normal answer and shows that the server still works.
    expect(after.status).toBe(401);
  } finally {
    errors.mockRestore();
    await target.close();
  }
});

describe('only JSON is taken', () => {
  // Controls live under the server's root and the other routes under the API base. Each body would
  // change something if accepted, so a refusal can be told from a change that went through.
  const send = (path: string, method: string, contentType: string | undefined, token?: string) =>
    sendRaw(path.startsWith('/__control/') ? server.url + path : server.apiBase + path, {
      method,
      headers: {
        ...(contentType === undefined ? {} : { 'Content-Type': contentType }),
        ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: path === '/__control/set-down' ? '{"down": true}' : '{"isOnline": true}',
    });

  // The media type has to match as a whole, so application/jsonp fails, while letter case and
  // parameters such as a charset do not matter.
  test.each([
    ['no media type', 415, undefined],
    ['text/plain', 415, 'text/plain'],
    ['a form', 415, 'application/x-www-form-urlencoded'],
    ['a look-alike', 415, 'application/jsonp'],
    ['JSON with a charset', 200, 'application/json; charset=utf-8'],
    ['JSON in capitals', 200, 'Application/JSON'],
  ])('a PATCH and a control sent as %s: %i', async (_, status, contentType) => {
    const { accessToken } = await signIn(server);

    // The PATCH goes first because an accepted set-down takes the API down, and the PATCH would
    // then not be judged by its media type.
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
  // Without this header in the preflight's answer, a browser does not send another origin's JSON
  // POST at all. The POST above still gets 200 because the rule is enforced by browsers, and this
  // client is none.
  expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  expect(control.headers['access-control-allow-origin']).toBeUndefined();
  expect(api.headers['access-control-allow-origin']).toBe('*');
});
