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

export type Pair = { app: number; floor: number };

/**
 * Measures each of `measures` one right after the other, `runs` times after one unrecorded set.
 * The order reverses every set, so that none always meets a warmer or a busier machine.
 */
export function sampleSets<Name extends string>(
  runs: number,
  measures: Record<Name, () => Promise<number>>,
): Promise<Record<Name, number>[]> {
  const names = Object.keys(measures) as Name[];
  let forward = false;
  return sample(runs, 1, async () => {
    forward = !forward;
    const set = {} as Record<Name, number>;
    for (const name of forward ? names : [...names].reverse()) set[name] = await measures[name]();
    return set;
  });
}

/** App and floor measured in pairs, which of the two goes first swapping every pair. */
export function samplePairs(
  runs: number,
  app: () => Promise<number>,
  floor: () => Promise<number>,
): Promise<Pair[]> {
  return sampleSets(runs, { app, floor });
}

/** A small seeded generator (mulberry32): the same samples give the same interval. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Percentile bootstrap interval of the median, `level` wide (0.9 for 90%). */
export function bootstrapMedianInterval(
  values: readonly number[],
  level = 0.9,
  resamples = 10_000,
): [number, number] {
  const random = seededRandom(values.length);
  const medians: number[] = [];
  const resample = new Array<number>(values.length);
  for (let round = 0; round < resamples; round += 1) {
    for (let index = 0; index < values.length; index += 1) {
      resample[index] = values[Math.floor(random() * values.length)];
    }
    medians.push(median(resample));
  }
  medians.sort((a, b) => a - b);
  const tail = (1 - level) / 2;
  return [
    medians[Math.floor(tail * (resamples - 1))],
    medians[Math.ceil((1 - tail) * (resamples - 1))],
  ];
}

export type PairedRatio = { ratio: number; interval90: [number, number]; ratios: number[] };

/** The median of the per-pair ratios app / floor, with its bootstrap 90% interval. */
export function pairedRatio(pairs: readonly Pair[]): PairedRatio {
  const ratios = pairs.map((pair) => pair.app / pair.floor);
  return { ratio: median(ratios), interval90: bootstrapMedianInterval(ratios), ratios };
}
