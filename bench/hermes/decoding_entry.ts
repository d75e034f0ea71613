// Runs inside the Hermes VM (`hermes` of hermes-engine-cli), lowered to what that engine reads.
// The orders text and what to time (the app's decoding or JSON.parse) come in as globals; one
// line of JSON goes out. Each VM times one call only: a second call would meet a heap that the
// first one grew, or garbage it left behind, and not be a first call.
import { decodeJson } from '../../src/api/json';
import { AssignedOrder } from '../../src/models/assigned_order';

declare const print: (line: string) => void;
declare const ordersText: string;
declare const subject: 'app' | 'floor';

// Date.now() counts whole milliseconds. Starting on a tick and counting spins until the next tick
// after the work gives the fraction of the last millisecond, at the rate the spins were counted.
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

function timed(work: () => unknown): number {
  const start = nextTick();
  work();
  const end = Date.now();
  let spins = 0;
  while (Date.now() === end) spins += 1;
  return end + 1 - start - spins / spinsPerMs;
}

function decodeAndCheck(): number {
  const value = decodeJson(ordersText);
  if (!Array.isArray(value)) throw new Error('Orders are not an array');
  return AssignedOrder.listFromJson(value).length;
}

let orders = 0;
const ms =
  subject === 'app'
    ? timed(() => (orders = decodeAndCheck()))
    : timed(() => (orders = (JSON.parse(ordersText) as unknown[]).length));
print(JSON.stringify({ ms, orders }));
