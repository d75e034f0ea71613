export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs `measure` `runs` times after `warmups` unrecorded runs; resolves with every sample. */
export async function sample<T>(runs: number, warmups: number, measure: () => Promise<T>) {
  for (let index = 0; index < warmups; index += 1) await measure();
  const samples: T[] = [];
  for (let index = 0; index < runs; index += 1) samples.push(await measure());
  return samples;
}
