/**
 * The attacker's side of the hostile-network probe: a backend of its own in a child process
 * (probe_target.ts), plain requests from a chosen loopback address, and the partner's sign-in.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { type Agent, request } from 'node:http';
import { io, type Socket } from 'socket.io-client';

import { kDemoPartner } from '../server/accounts';
import type { CollectedMemory } from './collected_memory';
import { kDefaultDemoPassword } from '../server/settings';

export interface Target {
  url: string;
  measure(): Promise<CollectedMemory>;
  stop(): Promise<void>;
}

function startTarget(): Promise<Target> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', 'tools/probe_target.ts', '--port', '0'],
    { cwd: `${__dirname}/..`, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const nextMessage = <T>(key: string): Promise<T> =>
    new Promise((resolve) => {
      const onMessage = (message: Record<string, T>) => {
        if (key in message) {
          child.off('message', onMessage);
          resolve(message[key]);
        }
      };
      child.on('message', onMessage);
    });
  return nextMessage<string>('url').then((url) => ({
    url,
    measure: () => {
      const memory = nextMessage<CollectedMemory>('memory');
      child.send('measure');
      return memory;
    },
    stop: async () => {
      child.disconnect();
      await exited;
    },
  }));
}

export async function withTarget(
  attack: (target: Target) => Promise<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  const target = await startTarget();
  try {
    return await attack(target);
  } finally {
    await target.stop();
  }
}

export const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)]);
}

export interface Reply {
  status: number;
  text: string;
  ms: number;
}

/** One request; a connection the server drops is status 0. */
export function send(
  url: string,
  options: {
    method: string;
    body?: string | Buffer;
    token?: string;
    localAddress?: string;
    agent?: Agent | false;
  },
): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (options.token !== undefined) {
      headers.Authorization = `Bearer ${options.token}`;
    }
    const req = request(
      url,
      {
        method: options.method,
        headers,
        localAddress: options.localAddress,
        agent: options.agent,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text, ms: performance.now() - started }),
        );
        res.on('error', () => resolve({ status: 0, text, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, text: '', ms: performance.now() - started }));
    req.end(options.body);
  });
}

export function partnerSignIn(target: Target, localAddress: string): Promise<Reply> {
  return send(`${target.url}/api/auth/login`, {
    method: 'POST',
    body: JSON.stringify({ identifier: kDemoPartner.email, password: kDefaultDemoPassword }),
    localAddress,
  });
}

export function openSocket(target: Target, localAddress: string): Promise<Socket> {
  const socket = io(`${target.url}/realtime`, {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    localAddress,
  } as Parameters<typeof io>[1]);
  return new Promise((resolve) => {
    const settle = () => {
      clearTimeout(giveUp);
      resolve(socket);
    };
    const giveUp = setTimeout(settle, 3000);
    socket.once('connect', settle);
    socket.once('connect_error', settle);
  });
}
