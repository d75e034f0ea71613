// Runs inside the Hermes VM (`hermes` of hermes-engine-cli), lowered to what that engine reads.
// The orders text and what to time (the app's decoding or JSON.parse) come in as globals; one
// line of JSON goes out. Each VM times one call only: a second call would meet a heap that the
// first one grew, or garbage it left behind, and not be a first call.
import { decodeJson } from '../../src/api/json';
import { AssignedOrder } from '../../src/models/assigned_order';
import { timed } from './hermes_clock';

declare const print: (line: string) => void;
declare const ordersText: string;
declare const subject: 'app' | 'floor';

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
