/*
 * Starts the backend from the command line and environment, prints its addresses and demo sign-in,
 * then leaves it running until a signal closes it.
 */
import { kDemoCustomer, kDemoPartner } from './accounts';
import { startServer } from './app';
import { formatReadyLine } from './ready_line';
import { SettingsError, settingsFromCommandLine } from './settings';

async function main(): Promise<void> {
  // The first two entries of argv are the Node executable and the script path, so the settings
  // begin at index 2.
  const server = await startServer(settingsFromCommandLine(process.argv.slice(2), process.env));
  const { settings } = server;
  console.log(`Zelvo backend listening on ${server.url}`);
  console.log(`  REST API:  ${server.apiBase}`);
  console.log(`  Realtime:  ${server.url}/realtime (Socket.IO, WebSocket only)`);
  console.log(
    `Demo partner sign-in: ${kDemoPartner.email} (or ${kDemoPartner.phone}), password: ${settings.demoPassword}`,
  );
  console.log(`Demo customer: ${kDemoCustomer.email}, same password`);
  console.log(
    settings.assignEverySeconds > 0
      ? `A new demo order is assigned every ${settings.assignEverySeconds} s while the partner is online.`
      : 'Automatic order assignment is off.',
  );
  if (settings.testControls) {
    console.log(`Test controls: POST ${server.url}/__control/<name>`);
  }
  console.log(
    formatReadyLine({
      url: server.url,
      apiBase: server.apiBase,
      demo: {
        partnerIdentifier: kDemoPartner.email,
        customerIdentifier: kDemoCustomer.email,
        password: settings.demoPassword,
      },
    }),
  );

  // Set by the first signal; a second Ctrl+C during a slow close then returns early instead of
  // calling close again.
  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      return;
    }
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Could not close the server cleanly:', error);
        process.exit(1);
      },
    );
  };
  // A listener replaces Node's default of ending at once, which gives close time to finish before
  // the exit.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad settings land here too, since a throw inside an async function becomes a rejection.
main().catch((error: unknown) => {
  console.error(
    error instanceof SettingsError
      ? error.message
      : `Could not start the backend: ${String(error)}`,
  );
  process.exit(1);
});
