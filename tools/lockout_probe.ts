/**
 * Whether a stranger can lock the partner out. Each attack runs against a backend of its own
 * (probe_target.ts), from loopback addresses only, for a bounded time, and prints one JSON line:
 * - slow-headers: a stranger on the partner's address holds 64 connections that never finish
 *   their request headers, reopening each as it closes; the partner's GETs answered;
 * - slow-headers-everywhere: 17 addresses x 64 such connections, more than the total cap; the
 *   partner's GETs answered, from an address the stranger never uses;
 * - queued-guesses: a stranger on the partner's address keeps 60 guesses waiting for their
 *   password check; the partner's right password, 5 times;
 * - braked-line: after one typo the partner's address is braked while strangers send first
 *   guesses from fresh addresses; how long the partner's right password waits, 3 times;
 * - socket-churn: a stranger on the partner's address opens and subscribes about 46 sockets a
 *   second; how many of 40 updates the app's socket (with its access token) hears.
 * Run: node --import tsx tools/lockout_probe.ts [attack ...] (all five without one)
 */
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { io, type Socket } from 'socket.io-client';

import { kDemoPartner } from '../server/accounts';
import { kDefaultDemoPassword } from '../server/settings';
import { partnerSignIn, send, withTarget, type Target } from './probe_client';

const kPartnerAddress = '127.0.0.1';
/** Where the partner's service changes come from in the socket attack, apart from the app. */
const kServiceAddress = '127.0.0.9';
const kGetsForMs = 20_000;
const kGetEveryMs = 100;
/** A GET not answered by then counts as unanswered. */
const kGetTimeLimitMs = 5000;
const kSlowPerAddress = 64;
const kWrongPassword = 'not-the-password';
/** The app gives up on a request after 15 s; the probe waits a little longer. */
const kSignInGiveUpMs = 20_000;

interface Attacker {
  stop(): Promise<void>;
  /** Connections or sockets opened so far. */
  opened(): number;
}

/**
 * Keeps `count` connections from `localAddress` sending a GET's headers a line a second, never
 * ending them, and opens a new one whenever one closes.
 */
function holdSlowHeaders(target: Target, localAddress: string, count: number): Attacker {
  const { hostname, port } = new URL(target.url);
  let running = true;
  let opened = 0;
  const holdOne = async (): Promise<void> => {
    while (running) {
      opened += 1;
      await new Promise<void>((resolve) => {
        const socket = connect({ host: hostname, port: Number(port), localAddress });
        const trickle = setInterval(() => socket.write('X-Slow: 1\r\n'), 1000);
        const stopCheck = setInterval(() => !running && socket.destroy(), 100);
        socket.on('error', () => undefined);
        socket.once('connect', () =>
          socket.write('GET /api/delivery-partner/me/orders HTTP/1.1\r\nHost: probe\r\n'),
        );
        socket.once('close', () => {
          clearInterval(trickle);
          clearInterval(stopCheck);
          resolve();
        });
      });
    }
  };
  const slots = Array.from({ length: count }, holdOne);
  return {
    stop: async () => {
      running = false;
      await Promise.all(slots);
    },
    opened: () => opened,
  };
}

/** A GET of the partner's orders every 100 ms for 20 s, each on a connection of its own. */
async function partnerGets(target: Target, token: string): Promise<Record<string, number>> {
  const gets: Promise<number>[] = [];
  const deadline = performance.now() + kGetsForMs;
  while (performance.now() < deadline) {
    gets.push(
      Promise.race([
        send(`${target.url}/api/delivery-partner/me/orders`, {
          method: 'GET',
          token,
          localAddress: kPartnerAddress,
          agent: false,
        }).then((reply) => reply.status),
        sleep(kGetTimeLimitMs, 0),
      ]),
    );
    await sleep(kGetEveryMs);
  }
  const statuses = await Promise.all(gets);
  return { sent: statuses.length, answered: statuses.filter((status) => status === 200).length };
}

async function accessToken(target: Target, localAddress: string): Promise<string> {
  const reply = await partnerSignIn(target, localAddress);
  if (reply.status !== 200) {
    throw new Error(`The partner's sign-in was answered ${reply.status}`);
  }
  return (JSON.parse(reply.text) as { accessToken: string }).accessToken;
}

async function slowHeaders(target: Target): Promise<Record<string, unknown>> {
  const token = await accessToken(target, kPartnerAddress);
  const attacker = holdSlowHeaders(target, kPartnerAddress, kSlowPerAddress);
  await sleep(500);
  const gets = await partnerGets(target, token);
  await attacker.stop();
  return {
    attack: `${kSlowPerAddress} slow-header connections on the partner's address`,
    partnerGets: gets,
    attackerConnections: attacker.opened(),
  };
}

async function slowHeadersEverywhere(target: Target): Promise<Record<string, unknown>> {
  const token = await accessToken(target, kPartnerAddress);
  const addresses = Array.from({ length: 17 }, (_, index) => `127.0.0.${index + 2}`);
  const attackers = addresses.map((address) => holdSlowHeaders(target, address, kSlowPerAddress));
  await sleep(1000);
  const gets = await partnerGets(target, token);
  await Promise.all(attackers.map((attacker) => attacker.stop()));
  return {
    attack: `${addresses.length} addresses x ${kSlowPerAddress} slow-header connections`,
    partnerGets: gets,
    attackerConnections: attackers.reduce((sum, attacker) => sum + attacker.opened(), 0),
  };
}

function signInFrom(target: Target, localAddress: string, identifier: string, password: string) {
  return send(`${target.url}/api/auth/login`, {
    method: 'POST',
    body: JSON.stringify({ identifier, password }),
    localAddress,
    agent: false,
  });
}

/** `count` loops of sign-ins, each until stopped; `guess(n)` sends the n-th. */
function keepGuessing(count: number, guess: (n: number) => Promise<unknown>): Attacker {
  let running = true;
  let sent = 0;
  const loops = Array.from({ length: count }, async () => {
    while (running) {
      sent += 1;
      await guess(sent);
    }
  });
  return {
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
    opened: () => sent,
  };
}

/** A sign-in of the partner's from its address, timed; status 0 when not answered within 20 s. */
async function timedSignIn(
  target: Target,
  password: string,
): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  const status = await Promise.race([
    signInFrom(target, kPartnerAddress, kDemoPartner.email, password).then(({ status }) => status),
    sleep(kSignInGiveUpMs, 0),
  ]);
  return { status, ms: Math.round(performance.now() - started) };
}

async function queuedGuesses(target: Target): Promise<Record<string, unknown>> {
  // Other identifiers each time, so that no failure limit stops them.
  const stranger = keepGuessing(60, (n) =>
    signInFrom(target, kPartnerAddress, `guess${n}@zelvo.in`, kWrongPassword),
  );
  await sleep(1000);
  const partner = [];
  for (let round = 0; round < 5; round += 1) {
    partner.push(await timedSignIn(target, kDefaultDemoPassword));
  }
  await stranger.stop();
  return {
    attack: "60 guesses kept waiting on the partner's address",
    partnerStatuses: partner.map(({ status }) => status),
    partnerMs: partner.map(({ ms }) => ms),
    guesses: stranger.opened(),
  };
}

async function brakedLine(target: Target): Promise<Record<string, unknown>> {
  // Every guess from an address never seen before.
  const fresh = (n: number) =>
    `127.${2 + Math.floor(n / 62500)}.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
  const stranger = keepGuessing(50, (n) =>
    signInFrom(target, fresh(n), kDemoPartner.email, kWrongPassword),
  );
  const started = performance.now();
  await sleep(1000);
  const partner = [];
  for (let round = 0; round < 3; round += 1) {
    const typo = await timedSignIn(target, kWrongPassword);
    partner.push(typo.status === 401 ? await timedSignIn(target, kDefaultDemoPassword) : typo);
  }
  const guessesBefore = stranger.opened();
  await stranger.stop();
  return {
    attack: 'first guesses from fresh addresses while the partner is braked after a typo',
    partnerStatuses: partner.map(({ status }) => status),
    partnerMs: partner.map(({ ms }) => ms),
    guessesPerSecond: Math.round(guessesBefore / ((performance.now() - started) / 1000)),
  };
}

/** The app's socket: reconnects as the app's does, sending its token afresh each time. */
function appSocket(target: Target, token: string): Socket {
  const socket = io(`${target.url}/realtime`, {
    transports: ['websocket'],
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    randomizationFactor: 0.5,
    forceNew: true,
    localAddress: kPartnerAddress,
    auth: (callback: (data: object) => void) => callback({ token }),
  } as Parameters<typeof io>[1]);
  socket.on('connect', () => socket.emit('admin:subscribe'));
  return socket;
}

/** Opens a subscribed socket from `localAddress` every `everyMs`, never closing one itself. */
function churnSockets(target: Target, localAddress: string, everyMs: number): Attacker {
  const sockets = new Set<Socket>();
  let opened = 0;
  const timer = setInterval(() => {
    opened += 1;
    const socket = io(`${target.url}/realtime`, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      localAddress,
    } as Parameters<typeof io>[1]);
    sockets.add(socket);
    socket.on('connect', () => socket.emit('admin:subscribe'));
    socket.on('disconnect', () => sockets.delete(socket));
    socket.on('connect_error', () => sockets.delete(socket));
  }, everyMs);
  return {
    stop: async () => {
      clearInterval(timer);
      sockets.forEach((socket) => socket.close());
    },
    opened: () => opened,
  };
}

async function socketChurn(target: Target): Promise<Record<string, unknown>> {
  const updates = 40;
  const token = await accessToken(target, kServiceAddress);
  const app = appSocket(target, token);
  let heard = 0;
  app.on('order:update', () => (heard += 1));
  await new Promise((resolve) => app.once('connect', () => resolve(undefined)));
  const stranger = churnSockets(target, kPartnerAddress, 22);
  let connectedSamples = 0;
  let samples = 0;
  const sampler = setInterval(() => {
    samples += 1;
    connectedSamples += app.connected ? 1 : 0;
  }, 50);
  await sleep(1000);
  for (let update = 0; update < updates; update += 1) {
    await send(`${target.url}/api/delivery-partner/me`, {
      method: 'PATCH',
      token,
      body: JSON.stringify({ isOnline: update % 2 === 0 }),
      localAddress: kServiceAddress,
    });
    await sleep(500);
  }
  clearInterval(sampler);
  await stranger.stop();
  app.close();
  return {
    attack: "about 46 subscribed sockets a second opened on the partner's address",
    updatesHeard: `${heard} of ${updates}`,
    appConnectedShare: Math.round((connectedSamples / samples) * 100) / 100,
    strangerSockets: stranger.opened(),
  };
}

const kAttacks: Record<string, (target: Target) => Promise<Record<string, unknown>>> = {
  'slow-headers': slowHeaders,
  'slow-headers-everywhere': slowHeadersEverywhere,
  'queued-guesses': queuedGuesses,
  'braked-line': brakedLine,
  'socket-churn': socketChurn,
};

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  const unknown = names.filter((name) => !(name in kAttacks));
  if (unknown.length > 0) {
    throw new Error(
      `Unknown attack ${unknown[0]}; the attacks: ${Object.keys(kAttacks).join(', ')}`,
    );
  }
  for (const name of names.length > 0 ? names : Object.keys(kAttacks)) {
    console.log(JSON.stringify(await withTarget(kAttacks[name])));
  }
}

void main();
