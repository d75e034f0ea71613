// `npm run server` as a process manager or `kill PID` sees it: npm's pid, whose SIGTERM or SIGINT
// stops the backend, and whose death takes it along; and its --help.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, test } from 'node:test';
import assert from 'node:assert/strict';

import { kSettings } from '../server/settings';
import { eventually } from '../test_support/waiting';
import { freePort } from './free_port';

const root = join(__dirname, '..');
const kStopWithinMs = 5000;
const started: ChildProcess[] = [];

afterEach(() => {
  for (const npm of started.splice(0)) {
    try {
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      // Gone already.
    }
  }
});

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

for (const signal of ['SIGTERM', 'SIGINT', 'SIGKILL'] as const) {
  test(`${signal} to npm run server stops the backend`, async () => {
    const port = await freePort();
    const npm = spawn('npm', ['run', 'server', '--', '--port', String(port)], {
      cwd: root,
      stdio: 'ignore',
      // A group of its own, so that the test's clean-up can end whatever it left.
      detached: true,
    });
    started.push(npm);
    await eventually('the backend to listen', () => listening(port), 30_000);

    npm.kill(signal);
    await eventually(
      `port ${port} to be free`,
      async () => !(await listening(port)),
      kStopWithinMs,
    );
  });
}

test('npm run server -- --help lists every setting with its variable and default', async () => {
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'server', '--', '--help'],
    {
      cwd: root,
    },
  );
  const lines = stdout.split('\n');
  for (const setting of Object.values(kSettings)) {
    assert.ok(
      lines.some((line) => {
        const words = line.trim().split(/\s+/);
        return (
          words[0] === setting.flag &&
          words[1] === setting.env &&
          words[2] === String(setting.default)
        );
      }),
      `no line for ${setting.flag}:\n${stdout}`,
    );
  }
});
