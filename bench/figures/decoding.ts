import { decodeJson } from '../../src/core/json';
import { AssignedOrder } from '../../src/models/assigned_order';
import type { Backend } from '../../e2e/backend_process';
import type { FigureResult } from '../results';
import { median } from '../stats';

const kOrderCount = 1000;

function timed(work: () => unknown): number {
  const started = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** The app's decoding and checking of the orders answer beside JSON.parse of the same text. */
export async function measureDecoding(backend: Backend, runs: number): Promise<FigureResult> {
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
  const text = await (
    await fetch(`${backend.apiBase}/delivery-partner/me/orders`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    })
  ).text();
  await backend.controls.reset();

  const decodeAndCheck = () => {
    const value = decodeJson(text);
    if (!Array.isArray(value)) throw new Error('Orders are not an array');
    return AssignedOrder.listFromJson(value);
  };
  if (decodeAndCheck().length !== kOrderCount) throw new Error('Unexpected order count');
  const app: number[] = [];
  const floor: number[] = [];
  // Warm-up lets the JIT settle on both paths before anything is recorded.
  for (let run = -5; run < runs; run += 1) {
    const appSample = timed(decodeAndCheck);
    const floorSample = timed(() => JSON.parse(text));
    if (run >= 0) {
      app.push(appSample);
      floor.push(floorSample);
    }
  }
  const ratio = median(app) / median(floor);
  return {
    figure: '5',
    title: `Decoding: ${kOrderCount} orders (${(text.length / 1024).toFixed(0)} KB) in Node`,
    subject: {
      label: 'decodeJson + AssignedOrder.listFromJson',
      unit: 'ms',
      median: median(app),
      samples: app,
    },
    floor: { label: 'JSON.parse', unit: 'ms', median: median(floor), samples: floor },
    ratio,
    goal: '<= 3x',
    goalMet: ratio <= 3,
    details: {
      decodeJsonAlone_ms: median(Array.from({ length: runs }, () => timed(() => decodeJson(text)))),
    },
  };
}
