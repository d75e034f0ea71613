// `npm start`: the local backend, a web build of the app pointed at it, and a static server for
// that build. Ctrl-C stops all of it.
import { resolve } from 'node:path';

import { kDefaultPort } from '../server/settings';
import { startDevStack, type DevStack } from './dev_stack';

const kWebPort = Number(process.env.ZELVO_WEB_PORT ?? 8081);
const kBackendPort = Number(process.env.ZELVO_PORT ?? kDefaultPort);

async function main(): Promise<void> {
  let stack: DevStack | undefined;
  let stopping = false;
  const stop = async (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    await stack?.stop();
    process.exit(exitCode);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  stack = await startDevStack({
    projectDir: resolve(__dirname, '..'),
    backendPort: kBackendPort,
    webPort: kWebPort,
    webDir: 'dist',
    testControls: false,
    showBackendOutput: true,
    onBackendReady: () => console.log('Backend ready. Building the web app...'),
  });
  const { backend, appUrl } = stack;
  void backend.exited.then(() => {
    if (stopping) return;
    console.error('The backend stopped unexpectedly.');
    void stop(1);
  });
  console.log(
    `Demo sign-in (pre-filled): ${backend.demo.partnerIdentifier} / ${backend.demo.password}`,
  );
  console.log(`Open ${appUrl}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
