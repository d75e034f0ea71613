// The Hermes VM's collector, for the timed stretches: hermes-engine-cli gives `gc()` and the
// collector's counts.
declare const gc: () => void;
declare const HermesInternal: {
  getInstrumentedStats: () => { js_numGCs: number; js_totalAllocatedBytes: number };
};

export type HeapCounts = { collections: number; allocatedBytes: number };

export function heapCounts(): HeapCounts {
  const stats = HermesInternal.getInstrumentedStats();
  return { collections: stats.js_numGCs, allocatedBytes: stats.js_totalAllocatedBytes };
}

/** What the collector did since `before`: collections run, kilobytes allocated. */
export function heapSince(before: HeapCounts) {
  const now = heapCounts();
  return {
    collections: now.collections - before.collections,
    allocatedKb: Math.round((now.allocatedBytes - before.allocatedBytes) / 1024),
  };
}

/**
 * Collects everything, so that a timed stretch starts with an empty young generation: when a
 * collection falls inside it depends on what every earlier line of the run allocated, and a few
 * kilobytes more loaded at start-up would move one into the stretch, a millisecond or two that
 * the stretch's own work did not cost. What the stretch allocates is counted instead.
 */
export const collectAll = () => gc();
