/*
 * Runs the backend as a child process and hands out a handle to it once its output shows both the
 * listening address and the demo accounts. Until then, a time-out or an early exit rejects the
 * start with the collected stderr text; afterwards the caller owns the process and has to call
 * stop.
 */
import { spawn, type ChildProcess } from 'node:child_process';

import { ControlClient } from '../server/control_client';

export interface DemoAccounts {
  partnerIdentifier: string;
  customerIdentifier: string;
  password: string;
}

export interface Backend {
  origin: string;
  apiBase: string;
  controls: ControlClient;
  demo: DemoAccounts;
  /** Everything the backend wrote to stderr so far. */
  errorOutput(): string;
  stop(): Promise<void>;
}

const kStartTimeoutMs = 30_000;

/**
 * Gives undefined until both demo lines have been printed, which tells the caller to wait for more
 * output.
 */
function readDemoAccounts(output: string): DemoAccounts | undefined {
  const partner = /Demo partner sign-in: (\S+) .*password: (\S+)/.exec(output);
  const customer = /Demo customer: ([^,\s]+)/.exec(output);
  if (partner === null || customer === null) return undefined;
  return { partnerIdentifier: partner[1], password: partner[2], customerIdentifier: customer[1] };
}

function stopProcess(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no further exit event, so waiting for one would never
  // resolve.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // A child that has not ended 5 seconds after SIGTERM is killed outright, so stopping cannot
    // hang on a slow shutdown.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts server/main.ts with its test controls on `port`, and waits until it listens. */
export function startBackend(projectDir: string, port: number): Promise<Backend> {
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
    { cwd: projectDir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  let errors = '';
  child.stdout.setEncoding('utf8');
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    errors += chunk;
  });

  return new Promise((resolve, reject) => {
    const fail = (reason: string) => {
      clearTimeout(timer);
      // The rejection waits until the child is gone, so a failed start leaves no process holding
      // the port.
      void stopProcess(child).then(() =>
        reject(new Error(`The backend did not start: ${reason}\n${errors}`)),
      );
    };
    const timer = setTimeout(
      () => fail(`no "listening on" within ${kStartTimeoutMs} ms`),
      kStartTimeoutMs,
    );
    child.once('exit', (code, signal) => fail(`it ended (${signal ?? `exit code ${code}`})`));
    child.stdout.on('data', (chunk: string) => {
      // A line can arrive split over several chunks, so the search covers all the output so far,
      // not just the latest chunk.
      output += chunk;
      const listening = /listening on (http:\/\/\S+)/.exec(output);
      const demo = readDemoAccounts(output);
      if (listening === null || demo === undefined) return;
      clearTimeout(timer);
      // From here on an exit is no failed start. The listener has to go before stop can be called,
      // since stop adds an exit listener of its own.
      child.removeAllListeners('exit');
      const origin = listening[1];
      resolve({
        origin,
        apiBase: `${origin}/api`,
        controls: new ControlClient(origin),
        demo,
        // A function rather than a string, because stderr text keeps being added after the start.
        errorOutput: () => errors,
        stop: () => stopProcess(child),
      });
    });
  });
}
