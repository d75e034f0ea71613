/*
 * Runs the backend as a process: it reads the settings from the arguments and environment, starts
 * the server, prints its addresses and the demo sign-in, then runs until a signal closes it. The
 * printed values come from the started server, not from the raw arguments. A failed start ends
 * with exit code 1, while "--help" lists the settings and starts nothing.
 */
import { kDemoCustomer, kDemoPartner } from './accounts';
import { startServer } from './app';
import { formatReadyLine } from './ready_line';
import { kSettings, SettingsError, settingsFromCommandLine } from './settings';

/** Each setting's flag, environment variable and default, one a line. */
function settingsHelp(): string {
  const rows = Object.values(kSettings).map((entry) => [
    entry.flag,
    entry.env,
    String(entry.default),
  ]);
  // The widest cell sets each column's width: with flags of 6 and 11 characters, the shorter gets
  // 5 extra spaces. The default comes last and needs no padding.
  const widths = [0, 1].map((column) => Math.max(...rows.map((row) => row[column].length)));
  const format = (row: string[]) =>
    `  ${row[0].padEnd(widths[0])}  ${row[1].padEnd(widths[1])}  ${row[2]}`;
  return [
    'Options ("--flag value" or "--flag=value"; a flag wins over its variable):',
    ...rows.map(format),
  ].join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help')) {
    console.log(settingsHelp());
    return;
  }
  // Bad settings reject main() as a failed start does, so both reach the handler at the end.
  const server = await startServer(settingsFromCommandLine(args, process.env));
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

  // Handling these signals turns off Node's default exit, so the process stays up until close()
  // settles. The flag keeps a second Ctrl+C from closing the server twice.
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
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    error instanceof SettingsError
      ? error.message
      : `Could not start the backend: ${String(error)}`,
  );
  process.exit(1);
});
