/**
 * The backend in a process of its own, for probes that must see its memory apart from their own
 * traffic: started with the server's flags (and node --expose-gc), it sends {url} over IPC once it
 * listens and answers each "measure" with its memory after forced collections.
 */
import { startServer } from './app';
import { settingsFromCommandLine } from './settings';

export interface TargetMemory {
  rss: number;
  heapUsed: number;
  external: number;
}

function collectedMemory(): TargetMemory {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) {
    throw new Error('Run with node --expose-gc');
  }
  for (let round = 0; round < 3; round += 1) {
    gc();
  }
  const { rss, heapUsed, external } = process.memoryUsage();
  return { rss, heapUsed, external };
}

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
