/*
 * Measures the app against its floors: it starts two backends, builds and serves the app and the
 * reference pages, then takes the chosen figures one after another. Each result is printed as soon
 * as its measure ends, but the file is written once, after the last figure, so a run that fails
 * midway leaves the earlier results file as it was. The figures share the browser, servers and
 * backends, which are released whether the measuring ends or throws.
 */
import { writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { resolve } from 'node:path';

import { startBackend, type Backend } from '../scripts/backend_process';
import { freePort } from '../scripts/free_port';
import { serveStatic, type StaticServer } from '../scripts/static_server';
import { buildExports, kOutDir } from './build_exports';
import { launchChromium } from './chromium';
import { measureBundleSizes } from './figures/bundle_size';
import { measureColdStart } from './figures/cold_start';
import { measureDecoding } from './figures/decoding';
import { measureHomeOnHermes } from './figures/home_on_hermes';
import { measureMemoryAndHandlers } from './figures/memory_handlers';
import { measureRealtimeUpdate } from './figures/realtime_update';
import { measureScale } from './figures/scale';
import { measureSignIn } from './figures/sign_in';
import { printFigure, type FigureResult } from './results';

/**
 * An odd count such as 21 makes the median one of the samples; an even one would average the two
 * middle samples.
 */
const kRuns = Number(process.env.BENCH_RUNS ?? 21);
// BENCH_FIGURES=1,4 measures only those figures, for working on one of them.
const kOnly = process.env.BENCH_FIGURES?.split(',').map((figure: string) => figure.trim());
// Each memory session sends hundreds of events and visits; three give a median.
const kMemoryRuns = 3;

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

async function main(): Promise<void> {
  const backend = await startOwnBackend();
  const floorBackend = await startOwnBackend();
  // Declared outside the try so that the finally block can close the servers already started when
  // a later one fails.
  const servers: StaticServer[] = [];
  const browser = await launchChromium();
  try {
    console.log(`Building the app and the reference pages (backend ${backend.origin}) ...`);
    const dirs = await buildExports(publicEnvOf(backend), publicEnvOf(floorBackend));
    // The order here must match the destructuring of the URLs below, which goes by position alone.
    for (const dir of [dirs.appWeb, dirs.bareWeb, dirs.signInFloorWeb, dirs.homeFloorWeb]) {
      servers.push(await serveStatic(dir, 0));
    }
    const [appUrl, bareUrl, signInFloorUrl, homeFloorUrl] = servers.map((server) => server.url);
    const home = { url: homeFloorUrl, backend: floorBackend };

    const results: FigureResult[] = [];
    const record = (result: FigureResult) => {
      printFigure(result);
      results.push(result);
    };
    // Each measure is wrapped in a function, so nothing runs until the loop reaches it and a
    // skipped figure costs no time.
    const figures: [string, () => Promise<FigureResult | FigureResult[]>][] = [
      ['1', () => measureColdStart(browser, appUrl, { signInFloorUrl, bareUrl }, kRuns)],
      ['2', () => measureSignIn(browser, appUrl, backend, home, kRuns)],
      ['3', () => measureRealtimeUpdate(browser, appUrl, backend, home, kRuns)],
      ['4', () => measureScale(browser, appUrl, backend, kRuns)],
      ['5', () => measureDecoding(backend, kRuns)],
      ['6', async () => measureBundleSizes(dirs)],
      ['7', () => measureMemoryAndHandlers(appUrl, backend, kMemoryRuns)],
      ['8', () => measureHomeOnHermes(backend, kRuns)],
    ];
    for (const [figure, measure] of figures) {
      // Names are compared as whole strings: BENCH_FIGURES=1,4 runs figures 1 and 4, and a name
      // that is not in the list selects nothing.
      if (kOnly !== undefined && !kOnly.includes(figure)) continue;
      const loadBefore = machineLoad();
      // A measure may resolve with one result or several; wrapping and flattening makes a plain
      // list of both. Results of one measure share the same load readings.
      const measured = [await measure()].flat();
      const load = { before: loadBefore, after: machineLoad() };
      for (const result of measured) record({ ...result, load });
    }

    // A partial run leaves the results of the last full one in place and writes its own beside
    // the builds.
    const file =
      kOnly === undefined
        ? resolve(__dirname, 'results.json')
        : resolve(kOutDir, `results_${kOnly.join('_')}.json`);
    writeFileSync(file, `${JSON.stringify({ runs: kRuns, results }, null, 2)}\n`);
    console.log(`\nWrote ${file}`);
  } finally {
    // The browser closes first, so its pages are gone before the servers and backends they talk to
    // stop.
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
