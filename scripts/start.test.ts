// `npm start` as a process manager or `kill PID` sees it: one pid, npm's, whose SIGTERM stops the
// backend and the web server, and whose death takes them along.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';

import { kDefaultPort } from '../server/settings';
import { eventually } from '../test_support/waiting';
import { freePort } from './free_port';

const root = join(__dirname, '..');
// The build takes a minute from a cold Metro cache.
const kStartTimeoutMs = 180_000;
const kStopWithinMs = 5000;
const started: ChildProcess[] = [];

// What a failed test left behind: npm's process group, which holds everything it started.
afterEach(() => {
  for (const npm of started.splice(0)) {
    try {
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
});

interface RunningStart {
  npm: ChildProcess;
  ports: number[];
  /** Resolves with the first stdout line that matches. */
  line(pattern: RegExp): Promise<string>;
}

async function npmStart(): Promise<RunningStart> {
  // npm start's own ports when they are free: the build then matches Metro's cache of a
  // developer's `npm start`, and the bundle is not built twice.
  const backendPort = await freePort(kDefaultPort);
  const webPort = await freePort(8081);
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, ZELVO_PORT: String(backendPort), ZELVO_WEB_PORT: String(webPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.push(npm);
  let errors = '';
  npm.stderr!.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  const lines = createInterface({ input: npm.stdout! });
  const ended = new Promise<never>((_, reject) =>
    npm.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${errors}`))),
  );
  ended.catch(() => undefined);
  return {
    npm,
    ports: [backendPort, webPort],
    line: (pattern) =>
      Promise.race([
        new Promise<string>((resolve) => {
          const seen = (text: string) => {
            if (!pattern.test(text)) return;
            lines.off('line', seen);
            resolve(text);
          };
          lines.on('line', seen);
        }),
        ended,
      ]),
  };
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Pids of `expo export` runs in this checkout (Linux: read from /proc). */
function expoExports(): string[] {
  return readdirSync('/proc').filter((pid) => {
    try {
      const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      return (
        command.includes('export') &&
        command.some((part) => part.endsWith('expo')) &&
        readlinkSync(`/proc/${pid}/cwd`) === root
      );
    } catch {
      return false;
    }
  });
}

async function portsFreeWithin(ports: number[], ms: number): Promise<void> {
  await eventually(
    `ports ${ports.join(' and ')} to be free`,
    async () => (await Promise.all(ports.map(listening))).every((open) => !open),
    ms,
  );
}

test(
  'SIGTERM to npm start stops the backend and the web server',
  { timeout: kStartTimeoutMs },
  async () => {
    const start = await npmStart();
    await start.line(/^Open http/);
    assert.deepEqual(await Promise.all(start.ports.map(listening)), [true, true]);

    start.npm.kill('SIGTERM');
    await portsFreeWithin(start.ports, kStopWithinMs);
  },
);

// During the build, where the stack has the most to stop: the backend and the build.
for (const [what, signal] of [
  ['SIGTERM to npm start', 'SIGTERM'],
  ['the death of npm start', 'SIGKILL'],
] as const) {
  test(
    `${what} during the build stops the backend and the build`,
    { timeout: kStartTimeoutMs },
    async () => {
      const start = await npmStart();
      await start.line(/^Backend ready/);
      await eventually('the build to start', () => expoExports().length > 0);

      start.npm.kill(signal);
      await portsFreeWithin(start.ports, kStopWithinMs);
      await eventually('the build to end', () => expoExports().length === 0, kStopWithinMs);
    },
  );
}
