// `npm start`: the local backend, a web build of the app pointed at it, and a static server for
// that build. Ctrl-C stops all of it.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './serve_static.mjs';

/**
 * Taken from this script's own location, so the working directory of the caller does not matter.
 */
const kRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const kHost = '127.0.0.1';
const kWebPort = Number(process.env.ZELVO_WEB_PORT ?? 8081);
const kBackendStartTimeoutMs = 30_000;

/**
 * Shared by the start sequence and stop, which can run at any point of it: whatever is still
 * undefined has not been started and is skipped. `stopping` marks the exits that follow as
 * intended.
 */
let backend;
let exporter;
let staticServer;
let stopping = false;

/** Starts server/main.ts and reads its address and demo sign-in from what it prints. */
function startBackend() {
  backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: kRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Address and sign-in are matched on separate lines, in either order, so they are collected
    // here until both are present.
    const found = {};
    const timer = setTimeout(
      () => reject(new Error('The backend did not start in time.')),
      kBackendStartTimeoutMs,
    );
    backend.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The backend exited with code ${code} while starting.`));
    });
    createInterface({ input: backend.stdout }).on('line', (line) => {
      const listening = /listening on (http:\/\/\S+)/.exec(line);
      // The identifier ends at the first space and the password runs to the end of the line: `Demo
      // partner sign-in: demo1 with password: a b` gives `demo1` and `a b`.
      const demo = /^Demo partner sign-in: (\S+) .*password: (.+)$/.exec(line);
      if (listening) {
        found.url = listening[1];
      }
      if (demo) {
        found.identifier = demo[1];
        found.password = demo[2];
      }
      if (found.url && found.identifier) {
        clearTimeout(timer);
        resolve(found);
      }
    });
  });
}

function exportWebApp(backendInfo) {
  // --clear: Metro's cache would otherwise keep the EXPO_PUBLIC_* values of an earlier build.
  exporter = spawn(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: kRoot,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_BASE: `${backendInfo.url}/api`,
        EXPO_PUBLIC_DEMO_IDENTIFIER: backendInfo.identifier,
        EXPO_PUBLIC_DEMO_PASSWORD: backendInfo.password,
      },
    },
  );
  return new Promise((resolve, reject) => {
    exporter.once('error', reject);
    exporter.once('exit', (code) => {
      // Cleared so that a later stop does not signal a build that has ended.
      exporter = undefined;
      if (code === 0) {
        resolve();
      } else {
        reject(new Error(`The web export failed (exit code ${code}).`));
      }
    });
  });
}

function stopBackend() {
  if (!backend || backend.exitCode !== null || backend.signalCode !== null) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    backend.once('exit', resolve);
    backend.kill('SIGTERM');
  });
}

/**
 * The flag is set before anything is ended, so a second Ctrl-C returns at once and the exits
 * caused here are not reported as failures. The backend goes last, after the web server, and the
 * process exits only when it has ended.
 */
async function stop(exitCode) {
  if (stopping) {
    return;
  }
  stopping = true;
  exporter?.kill('SIGTERM');
  await new Promise((resolve) => (staticServer ? staticServer.close(resolve) : resolve()));
  staticServer?.closeAllConnections();
  await stopBackend();
  process.exit(exitCode);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  const backendInfo = await startBackend();
  // The exit listener inside startBackend can only reject a promise that is settled by now, so a
  // later crash needs this one.
  backend.once('exit', (code) => {
    if (!stopping) {
      console.error(`The backend stopped unexpectedly (exit code ${code}).`);
      stop(1);
    }
  });
  console.log('Backend ready. Building the web app...');
  await exportWebApp(backendInfo);
  staticServer = await serveStatic(join(kRoot, 'dist'), kWebPort, kHost);
  console.log(`Demo sign-in (pre-filled): ${backendInfo.identifier} / ${backendInfo.password}`);
  console.log(`Open http://${kHost}:${kWebPort}`);
} catch (error) {
  // A stop during the build makes exportWebApp reject too; stop is then already running and will
  // exit the process itself.
  if (!stopping) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
  }
}
