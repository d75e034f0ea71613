// Timers as a phone runs them, for the Hermes VM of hermes-engine-cli, whose own setTimeout runs
// callbacks in the order they were set, ignoring their delays: a callback set 50 ms ahead (a
// list's batched follow-up render) would run before one set for now, inside a timed stretch that
// a phone would have ended first. Here each timer waits in a queue ordered by the time it is due,
// and the VM's own timer runs one at a time from its head; the VM drains promise jobs between
// them (`-Xmicrotask-queue`), as the phone's does. Nothing waits for a due time to come: the queue
// only orders the work, which is what the timed stretches measure.
type Timer = { id: number; due: number; run: () => void };

const runLater = globalThis.setTimeout;
const queue: Timer[] = [];
let lastId = 0;
let headScheduled = false;

function scheduleHead(): void {
  if (headScheduled || queue.length === 0) return;
  headScheduled = true;
  runLater(runHead, 0);
}

function runHead(): void {
  headScheduled = false;
  const timer = queue.shift();
  try {
    timer?.run();
  } finally {
    scheduleHead();
  }
}

function enqueue(due: number, run: () => void): number {
  lastId += 1;
  const timer = { id: lastId, due, run };
  // After every timer due no later: those set earlier for the same time run first.
  const at = queue.findIndex((queued) => queued.due > due);
  queue.splice(at === -1 ? queue.length : at, 0, timer);
  scheduleHead();
  return timer.id;
}

function cancel(id: unknown): void {
  const at = queue.findIndex((timer) => timer.id === id);
  if (at !== -1) queue.splice(at, 1);
}

/** Resolves once every timer due before it has run, those they set in turn too: the VM is idle. */
export const whenIdle = () => new Promise<void>((resolve) => enqueue(Infinity, resolve));

Object.assign(globalThis, {
  setTimeout: (callback: (...args: unknown[]) => void, delay = 0, ...args: unknown[]) =>
    enqueue(Date.now() + Math.max(0, Number(delay) || 0), () => callback(...args)),
  clearTimeout: cancel,
  setImmediate: (callback: (...args: unknown[]) => void, ...args: unknown[]) =>
    enqueue(Date.now(), () => callback(...args)),
  clearImmediate: cancel,
  // The next frame, a 60 Hz display's beat from now.
  requestAnimationFrame: (callback: (time: number) => void) =>
    enqueue(Date.now() + 1000 / 60, () => callback(Date.now())),
  cancelAnimationFrame: cancel,
});
