// `npm start` as a process manager or `kill PID` sees it: one pid, npm's, whose SIGTERM stops the
// backend and the web server, and whose death takes them along. And beside a running `npm start`,
// another one (this test's own, or one on the same ports) leaves it serving what it served.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { createInterface } from 'node:readline';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';

import { eventually } from '../test_support/waiting';
import { stackBuildDir } from './dev_stack';
import { freePorts } from './free_port';

const root = join(__dirname, '..');
// A cold build takes half a minute on an idle machine; the machine may be busy.
const kStartTimeoutMs = 180_000;
const kStopWithinMs = 5000;
const started: { npm: ChildProcess; ports: Ports }[] = [];

// What a test left behind: npm's process group, which holds everything it started, and the builds
// of the ports it picked.
afterEach(async () => {
  for (const { npm, ports } of started.splice(0)) {
    try {
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      // Gone already.
    }
    await portsFreeWithin([ports.backend, ports.web], kStopWithinMs);
    rmSync(stackBuildDir(join(root, 'dist'), ports.backend), { recursive: true, force: true });
  }
});

interface Ports {
  backend: number;
  web: number;
}

/** ZELVO_PORT and ZELVO_WEB_PORT when given, else free ports: never a developer's `npm start`'s. */
async function ownPorts(): Promise<Ports> {
  const [backend, web] = await freePorts(2);
  return {
    backend: Number(process.env.ZELVO_PORT ?? backend),
    web: Number(process.env.ZELVO_WEB_PORT ?? web),
  };
}

async function otherFreePorts(): Promise<Ports> {
  const [backend, web] = await freePorts(2);
  return { backend, web };
}

interface RunningStart {
  npm: ChildProcess;
  ports: Ports;
  /** Resolves with the first stdout line that matches. */
  line(pattern: RegExp): Promise<string>;
  /** Resolves when npm ends, with its exit code and everything it wrote. */
  ended: Promise<{ code: number | null; output: string; errors: string }>;
}

function npmStart(ports: Ports): RunningStart {
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, ZELVO_PORT: String(ports.backend), ZELVO_WEB_PORT: String(ports.web) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.push({ npm, ports });
  let output = '';
  let errors = '';
  npm.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  npm.stderr!.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
  const lines = createInterface({ input: npm.stdout! });
  const ended = new Promise<{ code: number | null; output: string; errors: string }>((resolve) =>
    npm.once('close', (code) => resolve({ code, output, errors })),
  );
  const endedEarly = ended.then(({ code }) => {
    throw new Error(`npm start ended (${code}):\n${errors}`);
  });
  endedEarly.catch(() => undefined);
  return {
    npm,
    ports,
    ended,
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
        endedEarly,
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

async function stopped(start: RunningStart): Promise<void> {
  start.npm.kill('SIGTERM');
  await portsFreeWithin([start.ports.backend, start.ports.web], kStopWithinMs);
}

/**
 * What a reload of the page served on `ports.web` gets: its script points at the backend on
 * `ports.backend`, and that backend lets the demo partner in.
 */
async function assertServesItsApp(ports: Ports): Promise<void> {
  const page = await (await fetch(`http://127.0.0.1:${ports.web}/`)).text();
  const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
  assert.notEqual(scripts.length, 0, `no script on the page:\n${page}`);
  const apiBase = `http://127.0.0.1:${ports.backend}/api`;
  const code = await Promise.all(
    scripts.map(async (src) => (await fetch(`http://127.0.0.1:${ports.web}${src}`)).text()),
  );
  assert.ok(
    code.some((text) => text.includes(JSON.stringify(apiBase))),
    `the page's scripts do not point at ${apiBase}`,
  );
  const signIn = await fetch(`${apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'ravi@zelvo.in', password: 'zelvo-demo' }),
  });
  assert.equal(signIn.status, 200);
}

test(
  'SIGTERM to npm start stops the backend and the web server',
  { timeout: kStartTimeoutMs },
  async () => {
    const start = npmStart(await ownPorts());
    await start.line(/^Open http/);
    assert.deepEqual(await Promise.all([start.ports.backend, start.ports.web].map(listening)), [
      true,
      true,
    ]);
    await stopped(start);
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
      const start = npmStart(await ownPorts());
      await start.line(/^Backend ready/);
      await eventually('the build to start', () => expoExports().length > 0);

      start.npm.kill(signal);
      await portsFreeWithin([start.ports.backend, start.ports.web], kStopWithinMs);
      await eventually('the build to end', () => expoExports().length === 0, kStopWithinMs);
    },
  );
}

test(
  'beside a running npm start, another one leaves it serving its own app',
  { timeout: 2 * kStartTimeoutMs },
  async () => {
    const running = npmStart(await ownPorts());
    await running.line(/^Open http/);
    await assertServesItsApp(running.ports);

    // npm test's start test, or a second terminal: a whole start and stop on other ports.
    const beside = npmStart(await otherFreePorts());
    await beside.line(/^Open http/);
    await assertServesItsApp(beside.ports);
    await stopped(beside);
    await assertServesItsApp(running.ports);

    // A start on a port in use ends before it builds, saying so once.
    const { web: freeWeb, backend: freeBackend } = await otherFreePorts();
    for (const taken of [
      { ports: { backend: freeBackend, web: running.ports.web }, port: running.ports.web },
      { ports: { backend: running.ports.backend, web: freeWeb }, port: running.ports.backend },
    ]) {
      const { code, output, errors } = await npmStart(taken.ports).ended;
      assert.equal(code, 1);
      assert.doesNotMatch(output, /Building/);
      assert.equal(errors.split(`127.0.0.1:${taken.port}`).length - 1, 1, errors);
    }
    await assertServesItsApp(running.ports);
  },
);
