import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

import { controlClient, type ControlClient } from '../server/control_client';
import { parseReadyLine, type BackendReady } from '../server/ready_line';

export type DemoAccounts = BackendReady['demo'];

export interface BackendOptions {
  projectDir: string;
  port: number;
  /** Mounts the /__control/ endpoints and turns the automatic order assignment off. */
  testControls: boolean;
  /** Shows the backend's lines for people on this terminal, else keeps them out of sight. */
  showOutput: boolean;
}

export interface Backend {
  origin: string;
  apiBase: string;
  controls: ControlClient;
  demo: DemoAccounts;
  /** Everything the backend wrote to stderr so far. */
  errorOutput(): string;
  /** Resolves when the backend ends, whoever ended it. */
  exited: Promise<void>;
  stop(): Promise<void>;
}

const kStartTimeoutMs = 30_000;

function stopProcess(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting for one here would
  // hang.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    // SIGTERM leaves the child five seconds to close by itself before SIGKILL; its exit cancels
    // the timer.
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts server/main.ts on `port` and waits for its ready line. */
export function startBackend(options: BackendOptions): Promise<Backend> {
  const args = ['--import', 'tsx', '--import', './scripts/exit_with_parent.ts'];
  args.push('server/main.ts', '--port', String(options.port));
  if (options.testControls) args.push('--test-controls', '--assign-every-seconds', '0');
  const child = spawn(process.execPath, args, {
    cwd: options.projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let errors = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    errors += chunk;
    if (options.showOutput) process.stderr.write(chunk);
  });

  return new Promise((resolve, reject) => {
    const fail = (reason: string) => {
      clearTimeout(timer);
      // Output shown on the terminal already said why; the error then does not say it again.
      const why = options.showOutput ? '' : `\n${errors}`;
      void stopProcess(child).then(() =>
        reject(new Error(`The backend did not start: ${reason}${why}`)),
      );
    };
    const timer = setTimeout(
      () => fail(`it was not ready within ${kStartTimeoutMs} ms`),
      kStartTimeoutMs,
    );
    const endedEarly = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(`it ended (${signal ?? `exit code ${code}`})`);
    child.once('exit', endedEarly);
    createInterface({ input: child.stdout }).on('line', (line) => {
      const ready = parseReadyLine(line);
      if (ready === undefined) {
        if (options.showOutput) console.log(line);
        return;
      }
      clearTimeout(timer);
      child.off('exit', endedEarly);
      resolve({
        origin: ready.url,
        apiBase: ready.apiBase,
        controls: controlClient(ready.url),
        demo: ready.demo,
        errorOutput: () => errors,
        exited,
        stop: () => stopProcess(child),
      });
    });
  });
}
