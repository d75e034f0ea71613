export interface CollectedMemory {
  rss: number;
  heapUsed: number;
  external: number;
}

/** This process's memory after three forced collections; needs node --expose-gc. */
export function collectedMemory(): CollectedMemory {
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
