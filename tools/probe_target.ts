/**
 * The backend in a process of its own, for probes that must see its memory apart from their own
 * traffic: started with the server's flags (and node --expose-gc), it sends {url} over IPC once it
 * listens and answers each "measure" with its memory after forced collections.
 */
import { startServer } from '../server/app';
import { collectedMemory } from './collected_memory';
import { settingsFromCommandLine } from '../server/settings';

async function main(): Promise<void> {
  const server = await startServer(settingsFromCommandLine(process.argv.slice(2), process.env));
  process.on('message', (message) => {
    if (message === 'measure') {
      process.send?.({ memory: collectedMemory() });
    }
  });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
  process.send?.({ url: server.url });
}

void main();
