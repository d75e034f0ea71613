// Date.now() on Hermes counts whole milliseconds. Starting on a tick and counting spins until the
// next tick after the work gives the fraction of the last millisecond, at the rate the spins
// were counted.
function nextTick(): number {
  const now = Date.now();
  let later = Date.now();
  while (later === now) later = Date.now();
  return later;
}

const spinsPerMs = (() => {
  const start = nextTick();
  let spins = 0;
  while (Date.now() - start < 20) spins += 1;
  return spins / 20;
})();

/** Waits for the next tick of the clock and returns it: the start of a timed stretch. */
export const startOnTick = nextTick;

/** The milliseconds since `start` (from startOnTick), to a fraction of one. */
export function timedFrom(start: number): number {
  const end = Date.now();
  let spins = 0;
  while (Date.now() === end) spins += 1;
  return end + 1 - start - spins / spinsPerMs;
}

/** The milliseconds that `work` takes. */
export function timed(work: () => unknown): number {
  const start = startOnTick();
  work();
  return timedFrom(start);
}
