import { createServer, type AddressInfo, type Server } from 'node:net';

function listen(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => resolve(probe));
  });
}

function release(probe: Server): Promise<number> {
  const { port } = probe.address() as AddressInfo;
  return new Promise((resolve) => probe.close(() => resolve(port)));
}

/**
 * A port on 127.0.0.1 that nothing listens on right now: `preferred` when it is free, else one
 * that the system picks. The port is let go again before this returns.
 */
export async function freePort(preferred?: number): Promise<number> {
  if (preferred !== undefined) {
    try {
      return await release(await listen(preferred));
    } catch {
      // Taken: any free port will do.
    }
  }
  return release(await listen(0));
}

/** `count` different ports that nothing listens on right now, let go again before this returns. */
export async function freePorts(count: number): Promise<number[]> {
  const probes: Server[] = [];
  for (let index = 0; index < count; index += 1) probes.push(await listen(0));
  return Promise.all(probes.map(release));
}
