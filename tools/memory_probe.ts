/**
 * What strangers' traffic leaves on the heap: starts a backend in this process, sends it 300
 * unauthenticated 1 MB bodies and 100 realtime events of almost 1 MB, forces a collection and
 * prints the heap before and after, with test controls on and off; then the same for 100,000
 * refreshes in the token store. Run: node --expose-gc --import tsx tools/memory_probe.ts
 */
import { request } from 'node:http';
import { io } from 'socket.io-client';

import { startServer, type RunningServer } from '../server/app';
import { collectedMemory } from './collected_memory';
import { TokenStore } from '../server/tokens';

const kBodies = 300;
const kEvents = 100;
const kRefreshes = 100_000;
const kParallel = 10;

function post(url: string, body: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A JSON object of exactly `bytes` bytes. */
function jsonOfSize(bytes: number): Buffer {
  const frame = '{"pad":""}';
  return Buffer.from(`{"pad":"${'x'.repeat(bytes - frame.length)}"}`);
}

async function sendBodies(server: RunningServer, count: number): Promise<void> {
  const body = jsonOfSize(1024 * 1024);
  let next = 0;
  await Promise.all(
    Array.from({ length: kParallel }, async () => {
      while (next < count) {
        next += 1;
        await post(`${server.apiBase}/nowhere`, body);
      }
    }),
  );
}

async function sendEvents(server: RunningServer): Promise<void> {
  const socket = io(`${server.url}/realtime`, { transports: ['websocket'] });
  const event = { pad: 'x'.repeat(900 * 1000) };
  await new Promise((resolve) => socket.once('connect', () => resolve(undefined)));
  for (let index = 0; index < kEvents; index += 1) {
    socket.emit('stranger:event', event);
  }
  // The client closes once its queue is sent; the pause gives the server time to read it all.
  socket.close();
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

async function probeServer(testControls: boolean): Promise<Record<string, unknown>> {
  const server = await startServer({ port: 0, testControls });
  try {
    await sendBodies(server, 30); // warms up the paths, so that what follows is growth alone
    const before = collectedMemory().heapUsed;
    await sendBodies(server, kBodies);
    await sendEvents(server);
    const after = collectedMemory().heapUsed;
    return { what: `${kBodies} bodies of 1 MB, ${kEvents} events`, testControls, before, after };
  } finally {
    await server.close();
  }
}

function probeRefreshes(): Record<string, unknown> {
  const tokens = new TokenStore({
    accessMs: 15 * 60_000,
    refreshMs: 30 * 86_400_000,
    graceMs: 60_000,
    maxSignInsPerUser: 20,
  });
  let pair = tokens.signIn('usr_probe');
  const before = collectedMemory().heapUsed;
  for (let round = 0; round < kRefreshes; round += 1) {
    const renewed = tokens.renew(pair.refreshToken);
    if (!('tokens' in renewed)) {
      throw new Error('A refresh was refused');
    }
    pair = renewed.tokens;
  }
  const after = collectedMemory().heapUsed;
  // Used after the measure, so that the store is still alive during it.
  if (tokens.userOf(pair.accessToken) === undefined) {
    throw new Error('The last access token does not work');
  }
  return { what: `${kRefreshes} refreshes`, before, after };
}

async function main(): Promise<void> {
  for (const result of [await probeServer(true), await probeServer(false), probeRefreshes()]) {
    const { before, after } = result as { before: number; after: number };
    const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;
    console.log(
      JSON.stringify({
        ...result,
        before: mb(before),
        after: mb(after),
        grownMb: mb(after - before),
      }),
    );
  }
}

void main();
