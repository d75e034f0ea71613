/**
 * What a hostile network costs the backend. Each attack runs against a backend of its own
 * (probe_target.ts, so that its memory is measured apart from the attacker's), from loopback
 * addresses only, with every loop bounded:
 * - held bodies: 400 connections from one address, each holding an unfinished chunked body of
 *   1 MB; the memory they add while held and after they close, and the partner's sign-in from
 *   another address meanwhile;
 * - nested arrays: 8 connections sending 1 MB nested JSON arrays without a token; the partner's
 *   GET of the orders alone and under the attack (p99);
 * - sockets: 60 sockets that announce 10 binary attachments and send 9; the memory they add. Then
 *   20 strangers' sockets on the partner's own address, and whether the partner's socket still
 *   connects and hears an update.
 * Prints one JSON line per attack. Run: node --import tsx tools/hostile_probe.ts
 */
import { Agent } from 'node:http';
import { connect, type Socket as NetSocket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Socket } from 'socket.io-client';

import {
  mb,
  openSocket,
  partnerSignIn,
  percentile,
  send,
  withTarget,
  type Target,
} from './probe_client';

const kHeldBodies = 400;
const kHeldBodyBytes = 1024 * 1024;
const kParsers = 8;
const kAttackMs = 5000;
const kMaxSamples = 200;
const kBinarySockets = 60;
const kStrangerSockets = 20;
const kPartnerAddress = '127.0.0.1';

/** Opens a connection that sends a chunked body of `bytes` and never its last chunk. */
function holdBody(target: Target, localAddress: string, bytes: number): Promise<NetSocket> {
  const { hostname, port } = new URL(target.url);
  const chunk = Buffer.alloc(64 * 1024, ' ');
  const frame = Buffer.concat([
    Buffer.from(`${chunk.length.toString(16)}\r\n`),
    chunk,
    Buffer.from('\r\n'),
  ]);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    const settle = () => resolve(socket);
    const giveUp = setTimeout(settle, 10_000);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(giveUp);
      settle();
    });
    socket.once('connect', () => {
      socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: probe\r\nContent-Type: application/json\r\n' +
          'Transfer-Encoding: chunked\r\n\r\n',
      );
      for (let sent = chunk.length; sent < bytes; sent += chunk.length) {
        socket.write(frame);
      }
      socket.write(frame, () => {
        clearTimeout(giveUp);
        settle();
      });
    });
  });
}

async function heldBodies(target: Target): Promise<Record<string, unknown>> {
  await partnerSignIn(target, '127.0.0.3');
  const before = await target.measure();
  const sockets = await Promise.all(
    Array.from({ length: kHeldBodies }, () => holdBody(target, '127.0.0.2', kHeldBodyBytes)),
  );
  await sleep(500);
  const held = await target.measure();
  const openWhenMeasured = sockets.filter((socket) => !socket.destroyed).length;
  const signIn = await partnerSignIn(target, '127.0.0.3');
  sockets.forEach((socket) => socket.destroy());
  await sleep(500);
  const closed = await target.measure();
  return {
    attack: `${kHeldBodies} held bodies of 1 MB from one address`,
    openWhenMeasured,
    addedMb: mb(held.rss - before.rss),
    addedAfterCloseMb: mb(closed.rss - before.rss),
    partnerSignIn: signIn.status,
    partnerSignInMs: Math.round(signIn.ms),
  };
}

/** `[[[...]]]`, `bytes` long. */
function nestedArrays(bytes: number): Buffer {
  return Buffer.from('['.repeat(bytes / 2) + ']'.repeat(bytes / 2));
}

async function timedGets(target: Target, token: string, forMs: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true });
  const times: number[] = [];
  const deadline = performance.now() + forMs;
  try {
    while (performance.now() < deadline && times.length < kMaxSamples) {
      const reply = await send(`${target.url}/api/delivery-partner/me/orders`, {
        method: 'GET',
        token,
        agent,
      });
      if (reply.status !== 200) {
        throw new Error(`The partner's GET was answered ${reply.status}`);
      }
      times.push(reply.ms);
    }
  } finally {
    agent.destroy();
  }
  return times;
}

async function parsedBodies(target: Target): Promise<Record<string, unknown>> {
  const token = (
    JSON.parse((await partnerSignIn(target, kPartnerAddress)).text) as {
      accessToken: string;
    }
  ).accessToken;
  const alone = await timedGets(target, token, 1000);
  const body = nestedArrays(1024 * 1024);
  let attacking = true;
  const statuses = new Map<number, number>();
  const attackers = Array.from({ length: kParsers }, async (_, index) => {
    const [method, path] =
      index % 2 === 0 ? ['POST', '/nowhere'] : ['PATCH', '/delivery-partner/me'];
    while (attacking) {
      const reply = await send(`${target.url}/api${path}`, {
        method,
        body,
        localAddress: '127.0.0.4',
        agent: false,
      });
      statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
    }
  });
  await sleep(300);
  const underAttack = await timedGets(target, token, kAttackMs);
  attacking = false;
  await Promise.all(attackers);
  return {
    attack: `${kParsers} connections sending 1 MB nested arrays without a token`,
    attackAnswers: Object.fromEntries(statuses),
    aloneP99Ms: percentile(alone, 0.99),
    underAttackP50Ms: percentile(underAttack, 0.5),
    underAttackP99Ms: percentile(underAttack, 0.99),
    samples: underAttack.length,
  };
}

/** Announces a binary event of 10 attachments and sends 9 of about 1 MB. */
function sendPartOfBinaryEvent(socket: Socket): Promise<void> {
  const engine = socket.io.engine;
  const placeholders = Array.from({ length: 10 }, (_, num) => ({ _placeholder: true, num }));
  engine.write(`510-/realtime,${JSON.stringify(['stranger:event', ...placeholders])}`);
  const attachment = Buffer.alloc(999_000, 1);
  return new Promise((resolve) => {
    const giveUp = setTimeout(resolve, 5000);
    for (let index = 0; index < 9; index += 1) {
      engine.write(attachment, index === 8 ? () => (clearTimeout(giveUp), resolve()) : undefined);
    }
    socket.once('disconnect', () => (clearTimeout(giveUp), resolve()));
  });
}

async function heldSockets(target: Target): Promise<Record<string, unknown>> {
  const before = await target.measure();
  const addresses = ['127.0.0.5', '127.0.0.6', '127.0.0.7'];
  const binary: Socket[] = [];
  for (let index = 0; index < kBinarySockets; index += 1) {
    binary.push(await openSocket(target, addresses[index % addresses.length]));
  }
  const opened = binary.filter((socket) => socket.connected).length;
  await Promise.all(binary.filter((socket) => socket.connected).map(sendPartOfBinaryEvent));
  await sleep(1000);
  const held = await target.measure();
  const openWhenMeasured = binary.filter((socket) => socket.connected).length;
  binary.forEach((socket) => socket.close());

  const strangers: Socket[] = [];
  for (let index = 0; index < kStrangerSockets; index += 1) {
    strangers.push(await openSocket(target, kPartnerAddress));
  }
  const token = (
    JSON.parse((await partnerSignIn(target, kPartnerAddress)).text) as {
      accessToken: string;
    }
  ).accessToken;
  const partner = await openSocket(target, kPartnerAddress);
  let heardUpdate = false;
  if (partner.connected) {
    partner.emit('admin:subscribe');
    await sleep(200);
    const update = new Promise<boolean>((resolve) => {
      const giveUp = setTimeout(() => resolve(false), 3000);
      partner.once('order:update', () => (clearTimeout(giveUp), resolve(true)));
    });
    await send(`${target.url}/api/delivery-partner/me`, {
      method: 'PATCH',
      token,
      body: JSON.stringify({ isOnline: true }),
    });
    heardUpdate = await update;
  }
  const partnerConnected = partner.connected;
  [...strangers, partner].forEach((socket) => socket.close());
  return {
    attack: `${kBinarySockets} sockets holding 9 of 10 binary attachments; ${kStrangerSockets} strangers' sockets on the partner's address`,
    opened,
    openWhenMeasured,
    addedMb: mb(held.rss - before.rss),
    partnerConnected,
    heardUpdate,
  };
}

async function main(): Promise<void> {
  for (const attack of [heldBodies, parsedBodies, heldSockets]) {
    console.log(JSON.stringify(await withTarget(attack)));
  }
}

void main();
