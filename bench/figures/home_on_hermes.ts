import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Backend } from '../../scripts/backend_process';
import { kOutDir } from '../build_exports';
import { kGoals } from '../goals';
import { bundleHomeForHermes } from '../hermes/home_bundle';
import { compileForHermes, runOnHermes } from '../hermes/run_on_hermes';
import { pairedFigure, type FigureResult } from '../results';
import { median, sample, type Pair } from '../stats';

const kHermesDir = resolve(kOutDir, 'hermes');

type Subject = 'app' | 'floor';
type Heap = { collections: number; allocatedKb: number };
type HomeRun = {
  mountMs: number;
  updateMs: number;
  mountNodes: number;
  updateNodes: number;
  mountHeap: Heap;
  updateHeap: Heap;
};

/** The answers the home page gets: the profile, the seeded four orders, then a fifth added. */
async function answers(backend: Backend) {
  await backend.controls.reset();
  const login = await fetch(`${backend.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identifier: backend.demo.partnerIdentifier,
      password: backend.demo.password,
    }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const get = async (path: string) =>
    (
      await fetch(`${backend.apiBase}${path}`, {
        headers: { Authorization: `Bearer ${accessToken}` },
      })
    ).text();
  const profileText = await get('/delivery-partner/me');
  const fourOrdersText = await get('/delivery-partner/me/orders');
  await backend.controls.addOrder();
  const fiveOrdersText = await get('/delivery-partner/me/orders');
  await backend.controls.reset();
  return { profileText, fourOrdersText, fiveOrdersText };
}

/**
 * The home page's React work on the Hermes VM: mount with four orders, then the update that a
 * fifth brings, the app's HomeScreen against the same page of views and text alone, each run in
 * a fresh VM of its own from -O bytecode. Which of the two goes first swaps every run.
 */
export async function measureHomeOnHermes(backend: Backend, runs: number): Promise<FigureResult[]> {
  const globals = await answers(backend);
  mkdirSync(kHermesDir, { recursive: true });
  const script = await bundleHomeForHermes();
  const bytecode = (subject: Subject) =>
    compileForHermes(script, { ...globals, subject }, resolve(kHermesDir, `home_${subject}.js`));
  const compiled = { app: bytecode('app'), floor: bytecode('floor') };
  const runIn = (subject: Subject): HomeRun => {
    const printed = runOnHermes(compiled[subject]);
    // A page that never draws its cards leaves the VM with nothing left to run, and no answer.
    if (printed.trim() === '') throw new Error(`The ${subject} run never drew its cards`);
    const { failures, ...run } = JSON.parse(printed) as HomeRun & {
      failures: string[];
    };
    if (failures.length > 0) throw new Error(`The ${subject} run failed: ${failures.join('; ')}`);
    return run;
  };
  let appFirst = false;
  const sets = await sample(runs, 1, async () => {
    appFirst = !appFirst;
    const first = runIn(appFirst ? 'app' : 'floor');
    const second = runIn(appFirst ? 'floor' : 'app');
    return appFirst ? { app: first, floor: second } : { app: second, floor: first };
  });
  const pairsOf = (pick: (run: HomeRun) => number): Pair[] =>
    sets.map((set) => ({ app: pick(set.app), floor: pick(set.floor) }));
  const nodes = {
    app: { mount: sets[0].app.mountNodes, update: sets[0].app.updateNodes },
    floor: { mount: sets[0].floor.mountNodes, update: sets[0].floor.updateNodes },
  };
  // Each stretch starts after a full collection; what it allocates, and any collection that
  // still falls inside it, are listed.
  const heapOf = (pick: (run: HomeRun) => Heap) => ({
    app_KB_allocated: median(sets.map((set) => pick(set.app).allocatedKb)),
    floor_KB_allocated: median(sets.map((set) => pick(set.floor).allocatedKb)),
    collections_in_stretch: {
      app: Math.max(...sets.map((set) => pick(set.app).collections)),
      floor: Math.max(...sets.map((set) => pick(set.floor).collections)),
    },
  });
  const labels = {
    subjectLabel: 'HomeScreen with its hooks, the app theme and React Native FlatList',
    floorLabel: 'the same page of View and Text alone (the reference home page)',
  };
  const where =
    "react-test-renderer, concurrent root, on the Hermes VM of hermes-engine-cli 0.12 (older than the app's), -O bytecode, a fresh VM a run, timers in due order, a full collection before each stretch, thin host stand-ins";
  return [
    pairedFigure(
      pairsOf((run) => run.mountMs),
      {
        figure: '8a',
        title: `Home page React work: mount with 4 orders to the commit holding their cards; ${where}`,
        ...labels,
        goal: kGoals['8a'],
        met: ({ ratio }) => ratio <= 2,
        details: {
          host_nodes: { app: nodes.app.mount, floor: nodes.floor.mount },
          heap: heapOf((run) => run.mountHeap),
        },
      },
    ),
    pairedFigure(
      pairsOf((run) => run.updateMs),
      {
        figure: '8b',
        title: `Home page React work: "order:update" with a fifth order to the commit holding its card; ${where}`,
        ...labels,
        goal: kGoals['8b'],
        met: ({ ratio }) => ratio <= 2,
        details: {
          host_nodes: { app: nodes.app.update, floor: nodes.floor.update },
          heap: heapOf((run) => run.updateHeap),
        },
      },
    ),
  ];
}
