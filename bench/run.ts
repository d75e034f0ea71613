import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { startBackend, type Backend } from '../scripts/backend_process';
import { freePort } from '../scripts/free_port';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { buildExports, kOutDir, type ExportName, type Exports } from './build_exports';
import { launchChromium } from './chromium';
import { measureBundleSizes } from './figures/bundle_size';
import { measureColdStart } from './figures/cold_start';
import { measureDecoding } from './figures/decoding';
import { measureHomeOnHermes } from './figures/home_on_hermes';
import { measureMemoryAndHandlers } from './figures/memory_handlers';
import { measureRealtimeUpdate } from './figures/realtime_update';
import { measureScale } from './figures/scale';
import { measureSignIn } from './figures/sign_in';
import { kGoals, type FigureLabel } from './goals';
import { printFigure, printFailure, type FailedFigure, type FigureResult } from './results';

const kRuns = Number(process.env.BENCH_RUNS ?? 21);
// Each memory session sends hundreds of events and visits; three give a median.
const kMemoryRuns = 3;

type Bench = {
  browser: Browser;
  backend: Backend;
  dirs: Exports;
  urls: Partial<Record<ExportName, string>>;
  floorBackend: Backend;
};

/** One measurement, the figures it yields, and the builds it needs. */
type Group = {
  labels: FigureLabel[];
  builds: ExportName[];
  measure: (bench: Bench) => Promise<FigureResult | FigureResult[]>;
};

const urlOf = (bench: Bench, name: ExportName) => {
  const url = bench.urls[name];
  if (url === undefined) throw new Error(`${name} was not built for this run`);
  return url;
};

/** The home page of views and text, with a backend of its own. */
const homeOf = (bench: Bench) => ({
  url: urlOf(bench, 'homeFloorWeb'),
  backend: bench.floorBackend,
});

const kGroups: Group[] = [
  {
    labels: ['1'],
    builds: ['appWeb', 'signInFloorWeb', 'bareWeb'],
    measure: (bench) =>
      measureColdStart(
        bench.browser,
        urlOf(bench, 'appWeb'),
        { signInFloorUrl: urlOf(bench, 'signInFloorWeb'), bareUrl: urlOf(bench, 'bareWeb') },
        kRuns,
      ),
  },
  {
    labels: ['2'],
    builds: ['appWeb', 'homeFloorWeb'],
    measure: (bench) =>
      measureSignIn(bench.browser, urlOf(bench, 'appWeb'), bench.backend, homeOf(bench), kRuns),
  },
  {
    labels: ['3'],
    builds: ['appWeb', 'homeFloorWeb'],
    measure: (bench) =>
      measureRealtimeUpdate(
        bench.browser,
        urlOf(bench, 'appWeb'),
        bench.backend,
        homeOf(bench),
        kRuns,
      ),
  },
  {
    labels: ['4a', '4b', '4c'],
    builds: ['appWeb'],
    measure: (bench) => measureScale(bench.browser, urlOf(bench, 'appWeb'), bench.backend, kRuns),
  },
  { labels: ['5a', '5b'], builds: [], measure: (bench) => measureDecoding(bench.backend, kRuns) },
  {
    labels: ['6a', '6b'],
    builds: ['appWeb', 'bareWeb', 'appAndroid', 'bareAndroid'],
    measure: async (bench) => measureBundleSizes(bench.dirs),
  },
  {
    labels: ['7'],
    builds: ['appWeb'],
    measure: (bench) =>
      measureMemoryAndHandlers(urlOf(bench, 'appWeb'), bench.backend, kMemoryRuns),
  },
  {
    labels: ['8a', '8b'],
    builds: [],
    measure: (bench) => measureHomeOnHermes(bench.backend, kRuns),
  },
];

/**
 * BENCH_FIGURES=1,4b,8a measures only the figures with those labels, as the table names them (a
 * figure's number alone stands for all its letters). A label is measured with those taken in the
 * same sets (4b with 4a and 4c), and all of them are recorded.
 */
function chosenGroups(): { groups: Group[]; chosen?: string[] } {
  const chosen = process.env.BENCH_FIGURES?.split(',')
    .map((label: string) => label.trim())
    .filter((label: string) => label !== '');
  if (chosen === undefined || chosen.length === 0) return { groups: kGroups };
  const known = Object.keys(kGoals).sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  const unknown = chosen.filter(
    (label: string) =>
      !known.some((figure) => figure === label || figure.replace(/[a-z]$/, '') === label),
  );
  if (unknown.length > 0) {
    throw new Error(`No figure ${unknown.join(', ')}: the figures are ${known.join(', ')}`);
  }
  const groups = kGroups.filter((group) =>
    group.labels.some(
      (label) => chosen.includes(label) || chosen.includes(label.replace(/[a-z]$/, '')),
    ),
  );
  return { groups, chosen };
}

const startOwnBackend = async () =>
  startBackend({
    projectDir: resolve(__dirname, '..'),
    port: await freePort(),
    testControls: true,
    showOutput: false,
  });

const publicEnvOf = (backend: Backend) => ({
  EXPO_PUBLIC_API_BASE: backend.apiBase,
  EXPO_PUBLIC_DEMO_IDENTIFIER: backend.demo.partnerIdentifier,
  EXPO_PUBLIC_DEMO_PASSWORD: backend.demo.password,
});

/** The load averages over 1, 5 and 15 minutes, and the machine's cores. */
const machineLoad = () => ({
  loadAverage: loadavg().map((load) => Number(load.toFixed(2))),
  cores: availableParallelism(),
});

const describe = (error: unknown) =>
  error instanceof Error ? (error.stack ?? error.message) : String(error);

async function main(): Promise<void> {
  const { groups, chosen } = chosenGroups();
  // A partial run leaves the results of the last full one in place and writes its own beside
  // the builds.
  const file =
    chosen === undefined
      ? resolve(__dirname, 'results.json')
      : resolve(kOutDir, `results_${chosen.join('_')}.json`);
  const backend = await startOwnBackend();
  const floorBackend = await startOwnBackend();
  const servers: StaticServer[] = [];
  const browser = await launchChromium();
  try {
    const wanted = new Set(groups.flatMap((group) => group.builds));
    console.log(`Building ${[...wanted].join(', ') || 'nothing'} (backend ${backend.origin}) ...`);
    const dirs = await buildExports(publicEnvOf(backend), publicEnvOf(floorBackend), wanted);
    const urls: Bench['urls'] = {};
    for (const name of wanted) {
      if (name === 'appAndroid' || name === 'bareAndroid') continue;
      const server = await serveStatic(dirs[name], 0);
      servers.push(server);
      urls[name] = server.url;
    }
    const bench: Bench = { browser, backend, dirs, urls, floorBackend };

    // Written after every figure, so that a run cut short keeps what it measured.
    const results: (FigureResult | FailedFigure)[] = [];
    mkdirSync(kOutDir, { recursive: true });
    const save = () =>
      writeFileSync(file, `${JSON.stringify({ runs: kRuns, results }, null, 2)}\n`);
    for (const group of groups) {
      const before = machineLoad();
      try {
        const measured = [await group.measure(bench)].flat();
        const load = { before, after: machineLoad() };
        for (const result of measured) {
          printFigure({ ...result, load });
          results.push({ ...result, load });
        }
      } catch (error) {
        // A figure that cannot be taken is recorded as such, and the others are still taken.
        const load = { before, after: machineLoad() };
        for (const label of group.labels) {
          const failed: FailedFigure = {
            figure: label,
            goal: kGoals[label],
            failed: describe(error),
            load,
          };
          printFailure(failed);
          results.push(failed);
        }
      }
      save();
    }
    console.log(`\nWrote ${file}`);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await backend.stop();
    await floorBackend.stop();
  }
}

main().catch((error: unknown) => {
  // By now the finally block of main has run; the exit code tells the caller that the run failed.
  console.error(error);
  process.exit(1);
});
