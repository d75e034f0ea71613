/*
 * Compares the app's decoding and checking of a large orders answer with a plain `JSON.parse` of
 * the same text, on V8 and on Hermes. The text is fetched once from the benchmark's backend, then
 * timed in this process and, compiled into bytecode, in Hermes VMs. Both sets of pairs become
 * figures through `pairedFigure`.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { decodeJson } from '../../src/api/json';
import { AssignedOrder } from '../../src/models/assigned_order';
import type { Backend } from '../../scripts/backend_process';
import { kOutDir } from '../build_exports';
import { compileForHermes, lowerForHermes, runOnHermes } from '../hermes/run_on_hermes';
import { pairedFigure, type FigureResult } from '../results';
import { samplePairs } from '../stats';
import { kGoals } from '../goals';

const kOrderCount = 1000;
const kHermesDir = resolve(kOutDir, 'hermes');
const hermesScriptPath = (subject: string) => resolve(kHermesDir, `decoding_${subject}.js`);

/**
 * Subtracts as bigint nanoseconds and converts only the difference, so no precision is lost:
 * 2500000n becomes 2.5 ms. `work` must be synchronous, as a returned promise would not be awaited.
 */
function timed(work: () => unknown): number {
  const started = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** The app's decoding and checking of the orders answer beside JSON.parse of the same text. */
export async function measureDecoding(backend: Backend, runs: number): Promise<FigureResult[]> {
  await backend.controls.reset({ orders: kOrderCount });
  const login = await fetch(`${backend.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: backend.demo.partnerIdentifier,
      password: backend.demo.password,
    }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  // Kept as raw text so that both sides parse the same string and no network time enters a sample.
  const text = await (
    await fetch(`${backend.apiBase}/delivery-partner/me/orders`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    })
  ).text();
  // Drops the large order list again, so that it doesn't stay in the backend for whatever runs
  // next.
  await backend.controls.reset();

  const decodeAndCheck = () => {
    const value = decodeJson(text);
    if (!Array.isArray(value)) throw new Error('Orders are not an array');
    return AssignedOrder.listFromJson(value);
  };
  // Checked once before timing: a short answer or dropped orders would make the app's side look
  // faster than it is.
  if (decodeAndCheck().length !== kOrderCount) throw new Error('Unexpected order count');
  const size = `${kOrderCount} orders (${(text.length / 1024).toFixed(0)} KB)`;
  const labels = {
    subjectLabel: 'decodeJson + AssignedOrder.listFromJson',
    floorLabel: 'JSON.parse',
  };

  // V8 with its optimising compiler: warm-up rounds let the JIT settle on both paths first.
  for (let round = 0; round < 5; round += 1) {
    decodeAndCheck();
    JSON.parse(text);
  }
  const onV8 = await samplePairs(
    runs,
    async () => timed(decodeAndCheck),
    async () => timed(() => JSON.parse(text)),
  );

  // Hermes has no JIT: every sample is a first call in a fresh VM, app and floor each in its own.
  mkdirSync(kHermesDir, { recursive: true });
  // Lowered once for both sides; the `subject` global is what differs between the two compiled
  // scripts.
  const script = await lowerForHermes(resolve(__dirname, '../hermes/decoding_entry.ts'));
  const bytecode = {
    app: compileForHermes(script, { ordersText: text, subject: 'app' }, hermesScriptPath('app')),
    floor: compileForHermes(
      script,
      { ordersText: text, subject: 'floor' },
      hermesScriptPath('floor'),
    ),
  };
  // The time is the one the script prints, so starting the VM is not measured from here.
  const onHermes = async (subject: 'app' | 'floor') => {
    const { ms, orders } = JSON.parse(runOnHermes(bytecode[subject])) as {
      ms: number;
      orders: number;
    };
    // Applies to the floor too, so both sides must have gone through all 1000 orders.
    if (orders !== kOrderCount) throw new Error(`Hermes decoded ${orders} orders`);
    return ms;
  };
  const hermesPairs = await samplePairs(
    runs,
    () => onHermes('app'),
    () => onHermes('floor'),
  );

  return [
    pairedFigure(onV8, {
      figure: '5a',
      title: `Decoding: ${size} in Node (V8, after warm-up)`,
      ...labels,
      goal: kGoals['5a'],
      met: ({ ratio }) => ratio <= 2,
    }),
    pairedFigure(hermesPairs, {
      figure: '5b',
      title: `Decoding: ${size} on the Hermes VM (hermes-engine-cli), -O bytecode, each call in a fresh VM`,
      ...labels,
      goal: kGoals['5b'],
      met: ({ ratio }) => ratio <= 3,
    }),
  ];
}
