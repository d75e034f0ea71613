/*
 * Runs the backend as a child Node process and learns from its printed output when it is ready and
 * which demo sign-in to use. The promise settles once: on the sign-in line, or with an error if
 * the child exits before it. The caller owns the process and ends it through `stop`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { ControlClient } from '../server/control_client';

const kAppRoot = resolve(__dirname, '..');

export type Backend = {
  origin: string;
  apiBase: string;
  controls: ControlClient;
  demo: { identifier: string; password: string };
  stop: () => Promise<void>;
};

/** Starts the local backend with its test controls on 127.0.0.1:`port`, no automatic orders. */
export function startBackend(port: number): Promise<Backend> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--test-controls',
      '--assign-every-seconds',
      '0',
    ],
    { cwd: kAppRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const origin = `http://127.0.0.1:${port}`;
  return new Promise((resolveStarted, reject) => {
    let output = '';
    const onOutput = (chunk: Buffer) => {
      output += chunk.toString();
      // A chunk can end mid-line, so the match runs over all output so far, and the closing
      // newline proves that the password is complete.
      const demo = /Demo partner sign-in: (\S+) .*password: (\S+)\r?\n/.exec(output);
      if (demo !== null) {
        child.stdout?.off('data', onOutput);
        resolveStarted({
          origin,
          apiBase: `${origin}/api`,
          controls: new ControlClient(origin),
          demo: { identifier: demo[1], password: demo[2] },
          stop: () => stopChild(child),
        });
      }
    };
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // After a successful start this reject does nothing, since the promise has already settled.
    child.once('exit', (code) => reject(new Error(`Backend exited (${code}):\n${output}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  // An exit that has already happened is not emitted again, so waiting for it would hang.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolveStopped) => {
    child.once('exit', () => resolveStopped());
    child.kill('SIGTERM');
  });
}
