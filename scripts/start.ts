// `npm start`: the local backend, a web build of the app pointed at it, and a static server for
// that build. Ctrl-C, or SIGTERM to npm's pid, stops all of it.
import './exit_with_parent';

import { resolve } from 'node:path';

import { kDefaultPort } from '../server/settings';
import { startDevStack } from './dev_stack';

const kWebPort = Number(process.env.ZELVO_WEB_PORT ?? 8081);
const kBackendPort = Number(process.env.ZELVO_PORT ?? kDefaultPort);

const starting = new AbortController();
const stack = startDevStack({
  projectDir: resolve(__dirname, '..'),
  backendPort: kBackendPort,
  webPort: kWebPort,
  buildsDir: 'dist',
  testControls: false,
  showBackendOutput: true,
  onBackendReady: () => console.log('Backend ready. Building the web app...'),
  signal: starting.signal,
});

let stopping = false;
async function stop(exitCode: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  // A stop during the build ends the build; the stack then stops its backend before it rejects.
  starting.abort();
  const started = await stack.catch(() => undefined);
  await started?.stop();
  process.exit(exitCode);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

stack.then(
  ({ backend, appUrl }) => {
    if (stopping) return;
    void backend.exited.then(() => {
      if (stopping) return;
      console.error('The backend stopped unexpectedly.');
      void stop(1);
    });
    console.log(
      `Demo sign-in (pre-filled): ${backend.demo.partnerIdentifier} / ${backend.demo.password}`,
    );
    console.log(`Open ${appUrl}`);
  },
  (error: unknown) => {
    if (stopping) return;
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
