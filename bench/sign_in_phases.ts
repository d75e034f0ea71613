/*
 * Builds the app and the home floor for the web, signs in on fresh pages run after run, and prints
 * the median of each phase between the press and the first card. A script put into the page before
 * its own code runs leaves socket times and long tasks on window. The readers join these with the
 * page's marks and resource timings, which share the performance.now() clock, so they must run
 * before the page's context closes. With profiling on, the app's CPU samples are kept beside the
 * stretch to count, and are summed by source function once the browser and servers are closed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { startBackend, type Backend } from '../scripts/backend_process';
import { freePort } from '../scripts/free_port';
import { serveStatic } from '../scripts/static_server';
import { expoExport } from '../scripts/web_export';
import { kOutDir } from './build_exports';
import { launchChromium } from './chromium';
import {
  kFirstCard,
  kSignInButton,
  kSignInReady,
  openFresh,
  untilSignInPageIdle,
} from './figures/app_page';
import { markOf } from './page_probe';

// Where figure 2's time goes: the phases between the press on "Sign in" and the first card, for
// the app and the home floor, and with PHASES_PROFILE=1 the app's CPU time in that stretch by
// source file and function (through the build's source map).
//   npx tsx bench/sign_in_phases.ts        PHASES_RUNS=9 PHASES_PROFILE=1

const kRuns = Number(process.env.PHASES_RUNS ?? 9);
const kProfile = process.env.PHASES_PROFILE === '1';

type Phases = Record<string, number>;

/** When each WebSocket was made and opened, as performance.now() values. */
function recordWebSockets(): void {
  // The body is sent to the page as source text, so it can use only browser globals and what it
  // declares itself. A constant or import of this module would not exist there.
  const longTasks: PerformanceEntry[] = [];
  (window as unknown as { __longTasks: PerformanceEntry[] }).__longTasks = longTasks;
  // With buffered set, long tasks from before the observer was registered are delivered too.
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
  const times: { made: number; open?: number }[] = [];
  (window as unknown as { __sockets: typeof times }).__sockets = times;
  const Counted = window.WebSocket;
  // Extending the native class keeps its constants and behaviour, so the page's code needs no
  // change. This has to be in place before that code makes its first socket.
  window.WebSocket = class extends Counted {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      // Taken when the native constructor has returned. A socket that never opens keeps open
      // undefined, which phasesOf turns into NaN.
      const entry: { made: number; open?: number } = { made: performance.now() };
      times.push(entry);
      this.addEventListener('open', () => (entry.open = performance.now()));
    }
  };
}

/** The long tasks and requests after the press, in ms from it. */
async function timelineOf(page: Page): Promise<string> {
  const press = await markOf(page, 'pointerdown');
  const card = await markOf(page, kFirstCard.name);
  return page.evaluate(
    ({ press, card }) => {
      const events: [number, string][] = [];
      for (const task of (window as unknown as { __longTasks: PerformanceEntry[] }).__longTasks) {
        // A task already running at the press is kept, so its time can be negative: with the press
        // at 1000, a 60 ms task begun at 980 ends at 1040 and is listed at -20. Requests below are
        // kept only if they started at or after the press.
        if (task.startTime + task.duration >= press) {
          events.push([task.startTime - press, `task ${task.duration.toFixed(0)} ms`]);
        }
      }
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        if (entry.startTime < press) continue;
        const path = new URL(entry.name).pathname;
        events.push([entry.startTime - press, `sent ${path}`]);
        events.push([entry.responseEnd - press, `answered ${path}`]);
      }
      events.push([card - press, 'first card']);
      return events
        .sort((a, b) => a[0] - b[0])
        .map(([at, what]) => `${at.toFixed(0).padStart(5)} ${what}`)
        .join('\n');
    },
    { press, card },
  );
}

/**
 * The stretch named: 'press' (to the login's answer), 'shell' (from that answer to the orders
 * sent), 'cards' (from the orders' answer to the first card); all of it otherwise.
 */
async function windowOf(
  page: Page,
  name: string | undefined,
): Promise<[number, number] | undefined> {
  // The bounds are milliseconds on the page's clock, the one timesByFunction places its samples
  // on. An undefined result sets no bounds, and all samples of the profile then count.
  const press = await markOf(page, 'pointerdown');
  const card = await markOf(page, kFirstCard.name);
  const times = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // Takes the latest request whose path has this ending. With none the time is NaN, and since
    // comparisons with NaN are false, such a bound excludes no sample.
    const of = (path: string) =>
      entries.findLast((entry) => new URL(entry.name).pathname.endsWith(path));
    return {
      loginAnswer: of('/auth/login')?.responseEnd ?? NaN,
      ordersSent: of('/me/orders')?.startTime ?? NaN,
      ordersAnswer: of('/me/orders')?.responseEnd ?? NaN,
    };
  });
  if (name === 'press') return [press, times.loginAnswer];
  if (name === 'shell') return [times.loginAnswer, times.ordersSent];
  if (name === 'cards') return [times.ordersAnswer, card];
  return undefined;
}

async function phasesOf(page: Page): Promise<Phases> {
  const press = await markOf(page, 'pointerdown');
  const card = await markOf(page, kFirstCard.name);
  return page.evaluate(
    ({ press, card }) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // Requests from before the press are dropped, so that a path also fetched while the sign-in
      // page loaded is not taken for the one that followed the press.
      const after = entries.filter((entry) => entry.startTime >= press);
      // Matching the end of the path keeps the profile and its orders apart:
      // '/delivery-partner/me/orders' does not end in '/delivery-partner/me'.
      const of = (path: string) =>
        after.find((entry) => new URL(entry.name).pathname.endsWith(path));
      const login = of('/auth/login');
      const profile = of('/delivery-partner/me');
      const orders = of('/delivery-partner/me/orders');
      const me = of('/users/me');
      const socket = (window as unknown as { __sockets: { made: number; open?: number }[] })
        .__sockets[0];
      // Apart from the total, the phases leave out the wait for answers. With the press at 1000,
      // login sent at 1040 and answered at 1090, and the profile sent at 1100, the first two
      // phases are 40 and 10, and the 50 ms between are in neither. A missing request makes its
      // phases NaN.
      const phases: Record<string, number> = {
        'press -> POST login sent': (login?.startTime ?? NaN) - press,
        'login answer -> GET profile sent':
          (profile?.startTime ?? NaN) - (login?.responseEnd ?? NaN),
        'profile answer -> GET orders sent':
          (orders?.startTime ?? NaN) - (profile?.responseEnd ?? NaN),
        'orders answer -> first card': card - (orders?.responseEnd ?? NaN),
        'press -> first card': card - press,
      };
      // Unlike the phases above, these are left out when their request or socket is absent, so
      // subjects can differ in their keys.
      if (me !== undefined)
        phases['login answer -> GET users/me sent'] = me.startTime - (login?.responseEnd ?? NaN);
      if (socket !== undefined) {
        phases['login answer -> socket made'] = socket.made - (login?.responseEnd ?? NaN);
        phases['socket made -> open'] = (socket.open ?? NaN) - socket.made;
      }
      return phases;
    },
    { press, card },
  );
}

/**
 * Nodes form the call tree through the ids of their children. Line and column count from 0.
 */
type ProfileNode = {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
/**
 * Each sample is the id of the node on top of the stack, and the delta at the same index is the
 * time since the sample before. The profiler's own times are in microseconds.
 */
type CpuProfile = {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
  endTime: number;
  /** performance.now() as it stopped, and the stretch whose samples count. */
  stoppedAt?: number;
  /**
   * In milliseconds on the page's clock, unlike the profiler's times above.
   */
  window?: [number, number];
};

/**
 * Time by original file and function, in ms a run: its own (`self`), or with what it called
 * (`inclusive`, each frame counted once a sample).
 */
function timesByFunction(
  profiles: CpuProfile[],
  mapDir: string,
  inclusive: boolean,
): Map<string, number> {
  const consumers = new Map<string, SourceMapConsumer>();
  // Finds the map by the script's file name alone and keeps the parsed consumer, as parsing a
  // bundle's map is slow. Without a map the result is undefined and the frame keeps the profiler's
  // name.
  const consumerFor = (url: string) => {
    const file = url.split('/').pop() ?? '';
    if (!consumers.has(file)) {
      const mapFile = readdirSync(mapDir).find((name) => name === `${file}.map`);
      if (mapFile === undefined) return undefined;
      const raw = JSON.parse(readFileSync(resolve(mapDir, mapFile), 'utf8')) as RawSourceMap;
      consumers.set(file, new SourceMapConsumer(raw));
    }
    return consumers.get(file);
  };
  const totals = new Map<string, number>();
  const keyOf = (frame: ProfileNode['callFrame']) => {
    let key = frame.functionName || `(${frame.url === '' ? 'native' : 'anonymous'})`;
    const consumer = frame.url.endsWith('.js') ? consumerFor(frame.url) : undefined;
    if (consumer !== undefined) {
      // The source map counts lines from 1 but columns from 0, so only the line is shifted.
      const at = consumer.originalPositionFor({
        line: frame.lineNumber + 1,
        column: frame.columnNumber,
      });
      // The first pattern is greedy and cuts through the last node_modules:
      // 'node_modules/a/node_modules/b/x.js' becomes 'b/x.js'.
      const source = (at.source ?? '?')
        .replace(/^.*node_modules\//, '')
        .replace(/^.*\/src\//, 'src/');
      key = `${source}:${at.line ?? '?'} ${at.name ?? frame.functionName}`;
    }
    return key;
  };
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    // The profile links nodes downwards only; the inclusive walk needs the way up.
    const parents = new Map<number, number>();
    for (const node of profile.nodes)
      for (const child of node.children ?? []) parents.set(child, node.id);
    const keys = new Map<number, string>();
    const cachedKey = (id: number) => {
      if (!keys.has(id)) keys.set(id, keyOf(byId.get(id)!.callFrame));
      return keys.get(id)!;
    };
    // Placed from its end, which is known on the page's clock.
    let at = (profile.stoppedAt ?? 0) - (profile.endTime - profile.startTime) / 1000;
    profile.samples.forEach((id, index) => {
      // Dividing by the number of profiles makes the totals an average per run.
      const ms = profile.timeDeltas[index] / 1000 / profiles.length;
      // The clock must advance before the window check, since skipped samples also move the later
      // ones. If the page stopped at 5000 and the profile spans 2,000,000 microseconds, it starts
      // at 3000, and a first delta of 100 puts that sample at 3000.1.
      at += profile.timeDeltas[index] / 1000;
      if (profile.window !== undefined && (at < profile.window[0] || at > profile.window[1]))
        return;
      const seen = new Set<string>();
      // Here at is a node id and hides the clock of the same name. The walk ends above the root,
      // or after one step for self time. The seen set counts a recursive function once a sample,
      // however often it is on the stack.
      for (
        let at: number | undefined = id;
        at !== undefined;
        at = inclusive ? parents.get(at) : undefined
      ) {
        const key = cachedKey(at);
        if (!seen.has(key)) totals.set(key, (totals.get(key) ?? 0) + ms);
        seen.add(key);
      }
    });
  }
  return totals;
}

/**
 * For an even count this is the upper of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const projectDir = resolve(__dirname, '..');
  const start = async () =>
    startBackend({ projectDir, port: await freePort(), testControls: true, showOutput: false });
  // The backends start before the exports because their addresses and demo accounts go into the
  // builds' public environment.
  const backend: Backend = await start();
  const floorBackend: Backend = await start();
  const envOf = (b: Backend) => ({
    EXPO_PUBLIC_API_BASE: b.apiBase,
    EXPO_PUBLIC_DEMO_IDENTIFIER: b.demo.partnerIdentifier,
    EXPO_PUBLIC_DEMO_PASSWORD: b.demo.password,
  });
  const appDir = resolve(kOutDir, 'phases-app-web');
  const floorDir = resolve(kOutDir, 'phases-home-floor-web');
  await expoExport({
    projectDir,
    platform: 'web',
    outputDir: appDir,
    publicEnv: envOf(backend),
    clearCache: true,
    sourceMaps: true,
  });
  if (process.env.PHASES_FLOOR !== '0') {
    await expoExport({
      projectDir: resolve(__dirname, 'floors/home'),
      platform: 'web',
      outputDir: floorDir,
      publicEnv: envOf(floorBackend),
      clearCache: true,
      sourceMaps: true,
    });
  }
  const appServer = await serveStatic(appDir, 0);
  const floorServer = await serveStatic(floorDir, 0);
  const browser = await launchChromium();
  const runs: Record<'app' | 'floor', Phases[]> = { app: [], floor: [] };
  const profiles: CpuProfile[] = [];
  try {
    // Goes one past the count because run 0 is the warm-up: 9 runs make 10 sets.
    for (let run = 0; run <= kRuns; run += 1) {
      const subjects =
        process.env.PHASES_FLOOR === '0' ? (['app'] as const) : (['app', 'floor'] as const);
      for (const subject of subjects) {
        const url = subject === 'app' ? appServer.url : floorServer.url;
        const { context, page } = await openFresh(browser, url, [kSignInReady, kFirstCard]);
        await context.addInitScript({ content: `(${recordWebSockets.toString()})()` });
        // An init script applies only to documents loaded after it is added, and openFresh has
        // already been given the address, so the reload is what installs the recorder. It returns
        // at commit; the idle wait below covers the rest.
        await page.reload({ waitUntil: 'commit' });
        try {
          await untilSignInPageIdle(page);
          const cdp = subject === 'app' && kProfile ? await context.newCDPSession(page) : undefined;
          if (cdp !== undefined) {
            await cdp.send('Profiler.enable');
            // In microseconds, and it must be set before the profiler starts.
            await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
            await cdp.send('Profiler.start');
          }
          await page.click(kSignInButton);
          await markOf(page, kFirstCard.name);
          if (cdp !== undefined) {
            // Read just before the stop, this ties the profile's end to the page's clock. Work put
            // between the two calls would shift all samples against the window.
            const stoppedAt = await page.evaluate(() => performance.now());
            const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
              profile: CpuProfile;
            };
            const window = await windowOf(page, process.env.PHASES_WINDOW);
            if (run > 0) profiles.push({ ...profile, stoppedAt, window });
          }
          // The first set warms the machine up and is not recorded.
          if (run > 0) runs[subject].push(await phasesOf(page));
          if (run === kRuns && process.env.PHASES_TIMELINE === '1') {
            console.log(`Timeline, ${subject}:\n${await timelineOf(page)}`);
          }
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await floorServer.close();
    await backend.stop();
    await floorBackend.stop();
  }
  // The rows follow the app's first recorded run, in the order phasesOf adds its keys. A phase the
  // floor does not have leaves its cell blank.
  const names = Object.keys(runs.app[0]);
  console.log(`Phase medians over ${kRuns} runs (ms, CPU 4x slower):`);
  for (const name of names) {
    const app = median(runs.app.map((phases) => phases[name]));
    const floorValues = runs.floor.map((phases) => phases[name]).filter((v) => v !== undefined);
    const floor = floorValues.length > 0 ? median(floorValues).toFixed(1) : '';
    console.log(`| ${name} | ${app.toFixed(1)} | ${floor} |`);
  }
  if (kProfile) {
    // Inclusive times overlap, since a caller's time contains that of what it called, so only the
    // self times can be added up.
    for (const inclusive of [false, true]) {
      const totals = [
        ...timesByFunction(profiles, resolve(appDir, '_expo/static/js/web'), inclusive).entries(),
      ]
        .sort((a, b) => b[1] - a[1])
        .slice(0, inclusive ? 120 : 40);
      console.log(
        `\nApp ${inclusive ? 'inclusive' : 'self'} time per run, press to first card (ms, sampled):`,
      );
      for (const [key, ms] of totals) console.log(`${ms.toFixed(2).padStart(7)}  ${key}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
