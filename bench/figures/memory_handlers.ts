import type { Browser, CDPSession, Page } from 'playwright-core';

import type { Backend } from '../../scripts/backend_process';
import { eventually, nothingHappensFor } from '../../test_support/waiting';
import { probeState } from '../page_probe';
import { launchChromium } from '../chromium';
import type { FigureResult } from '../results';
import { median } from '../stats';
import {
  kFirstCard,
  kOrderCardButton,
  kSignInReady,
  openFresh,
  signInToFirstCard,
} from './app_page';
import { kGoals } from '../goals';

const kUpdates = 500;
const kProfileVisits = 50;
// Counts are taken after every this many visits; growth per visit is from the first to the last.
const kVisitsPerCount = 10;
const kMaxKbPerUpdate = 1;
const kMaxKbPerVisit = 2;
const kOrdersPath = '/delivery-partner/me/orders';

type Snapshot = { heapKb: number; nodes: number; listeners: number };

/**
 * The heap after forced GC, with the page's resource timing entries dropped first (the browser's
 * records of requests, not the app's objects), and the DOM counters.
 */
async function snapshot(cdp: CDPSession, page: Page): Promise<Snapshot> {
  await page.evaluate(() => performance.clearResourceTimings());
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heapKb: usedSize / 1024, nodes, listeners: jsEventListeners };
}

/** Resolves once the server has answered `count` GETs of the orders since its log was cleared. */
async function ordersAnswered(backend: Backend, count: number): Promise<void> {
  await eventually(
    `${count} reloads to be answered`,
    async () => {
      const { requests } = await backend.controls.logs();
      const answered = requests.filter(
        (entry) => entry.method === 'GET' && entry.path === kOrdersPath && entry.status !== null,
      ).length;
      return answered >= count;
    },
    60_000,
  );
}

/** Reloads that one "order:update" starts: one per handler of the live home page. */
async function reloadsPerUpdate(backend: Backend): Promise<number> {
  const events = 3;
  await backend.controls.clearLogs();
  for (let event = 0; event < events; event += 1) await backend.controls.emitOrderUpdate();
  await ordersAnswered(backend, events);
  // Time for any further handler's reload to reach the server.
  await nothingHappensFor(500);
  const { requests } = await backend.controls.logs();
  return (
    requests.filter((entry) => entry.method === 'GET' && entry.path === kOrdersPath).length / events
  );
}

/** The server's realtime log, kept across the clearing of its log between steps. */
class SocketLedger {
  private readonly open = new Set<string>();

  async read(backend: Backend): Promise<void> {
    for (const entry of (await backend.controls.logs()).realtime) {
      if (entry.event === 'connect') this.open.add(entry.socketId);
      if (entry.event === 'disconnect') this.open.delete(entry.socketId);
    }
  }

  get openCount(): number {
    return this.open.size;
  }
}

async function visitProfile(page: Page): Promise<void> {
  await page.click('[aria-label="Profile"]');
  await page.locator('[aria-label="Log out"]').waitFor({ state: 'visible' });
  await page.click('[aria-label="Back"]');
  await page.locator(kOrderCardButton).first().waitFor({ state: 'visible' });
}

async function updates(backend: Backend, count: number): Promise<void> {
  await backend.controls.clearLogs();
  for (let event = 0; event < count; event += 1) await backend.controls.emitOrderUpdate();
  await ordersAnswered(backend, count);
}

async function oneSession(browser: Browser, appUrl: string, backend: Backend) {
  await backend.controls.reset();
  await backend.controls.clearLogs();
  const { context, page } = await openFresh(browser, appUrl, [kSignInReady, kFirstCard], 1);
  try {
    const cdp = await context.newCDPSession(page);
    await signInToFirstCard(page);
    await ordersAnswered(backend, 1);
    const sockets = new SocketLedger();
    await sockets.read(backend);

    // The first rounds load code and fill caches once; growth is counted from after them. Each
    // count is taken in the same state as the one it is compared with: right after events, or
    // right back from a visit, when the page that left may still be on its way out.
    for (let visit = 0; visit < 3; visit += 1) await visitProfile(page);
    await updates(backend, 10);
    await page.waitForLoadState('networkidle');
    const warmed = await snapshot(cdp, page);
    await sockets.read(backend);

    await updates(backend, kUpdates);
    await page.waitForLoadState('networkidle');
    const afterUpdates = await snapshot(cdp, page);
    await sockets.read(backend);

    const visited: Snapshot[] = [];
    for (let visit = 1; visit <= kProfileVisits; visit += 1) {
      await visitProfile(page);
      if (visit % kVisitsPerCount === 0) {
        await page.waitForLoadState('networkidle');
        visited.push(await snapshot(cdp, page));
      }
    }
    await sockets.read(backend);
    const firstVisited = visited[0];
    const lastVisited = visited[visited.length - 1];

    const inPage = await probeState(page);
    const perUpdate = await reloadsPerUpdate(backend);
    await sockets.read(backend);
    return {
      kbPerUpdate: (afterUpdates.heapKb - warmed.heapKb) / kUpdates,
      kbPerVisit: (lastVisited.heapKb - firstVisited.heapKb) / (kProfileVisits - kVisitsPerCount),
      heapKb: [warmed, afterUpdates, ...visited].map((count) => count.heapKb),
      nodes: [warmed, afterUpdates, ...visited].map((count) => count.nodes),
      listeners: [warmed, afterUpdates, ...visited].map((count) => count.listeners),
      reloadsPerUpdate: perUpdate,
      serverSockets: sockets.openCount,
      pageSocketsOpened: inPage.webSocketsOpened,
      pageSocketsOpen: inPage.webSocketsOpen,
    };
  } finally {
    await context.close();
  }
}

/**
 * Runs in a browser of its own whose V8 compiles no machine code (`--jitless`): the growth of
 * compiled code as the JIT warms up is not memory the app holds.
 */
export async function measureMemoryAndHandlers(
  appUrl: string,
  backend: Backend,
  runs: number,
): Promise<FigureResult> {
  const browser = await launchChromium(['--js-flags=--jitless']);
  const sessions = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      sessions.push(await oneSession(browser, appUrl, backend));
    }
  } finally {
    await browser.close();
  }
  const perUpdate = median(sessions.map((session) => session.kbPerUpdate));
  const perVisit = median(sessions.map((session) => session.kbPerVisit));
  // Over the events: after them against the warm-up. Over the visits: no higher at the last count
  // than at any before it, taken after a visit too (what a leak grows, every ten visits; what a
  // leaving page still holds when counted comes and goes).
  const flat = (counts: number[]) =>
    counts[1] <= counts[0] && counts[counts.length - 1] <= Math.max(...counts.slice(2, -1));
  const domFlat = sessions.every((s) => flat(s.nodes) && flat(s.listeners));
  const handlersOk = sessions.every((session) => session.reloadsPerUpdate === 1);
  const socketsOk = sessions.every(
    (s) => s.serverSockets === 1 && s.pageSocketsOpened === 1 && s.pageSocketsOpen === 1,
  );
  return {
    figure: '7',
    title: `Memory and handlers (--jitless): ${kUpdates} "order:update" events, then ${kProfileVisits} profile visits counted every ${kVisitsPerCount}, after a warm-up`,
    subject: {
      label: 'heap growth per event, forced GC',
      unit: 'KB',
      median: perUpdate,
      samples: sessions.map((session) => session.kbPerUpdate),
    },
    floor: {
      label: `heap growth per profile visit, from visit ${kVisitsPerCount} to ${kProfileVisits}, forced GC`,
      unit: 'KB',
      median: perVisit,
      samples: sessions.map((session) => session.kbPerVisit),
    },
    ratio: perUpdate / kMaxKbPerUpdate,
    goal: kGoals['7'],
    goalMet:
      perUpdate < kMaxKbPerUpdate &&
      perVisit < kMaxKbPerVisit &&
      domFlat &&
      handlersOk &&
      socketsOk,
    details: {
      heap_KB_warmed_events_then_every_visits: sessions.map((s) => s.heapKb.map(Math.round)),
      dom_nodes: sessions.map((s) => s.nodes),
      js_event_listeners: sessions.map((s) => s.listeners),
      reloads_per_event: sessions.map((s) => s.reloadsPerUpdate),
      sockets_server_open: sessions.map((s) => s.serverSockets),
      sockets_page_opened_open: sessions.map((s) => `${s.pageSocketsOpened}/${s.pageSocketsOpen}`),
    },
  };
}
