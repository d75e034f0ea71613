import type { Browser, CDPSession, Page } from 'playwright-core';

import type { Backend } from '../../e2e/backend_process';
import { probeState } from '../page_probe';
import type { FigureResult } from '../results';
import { median } from '../stats';
import {
  kFirstCard,
  kOrderCardButton,
  kSignInReady,
  openFresh,
  signInToFirstCard,
} from './app_page';

const kUpdates = 500;
const kProfileVisits = 50;
const kMaxGrowthMb = 2;
const kOrdersPath = '/delivery-partner/me/orders';

async function heapAfterGcMb(cdp: CDPSession): Promise<number> {
  for (let pass = 0; pass < 3; pass += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

/** Resolves once the server has answered `count` GETs of the orders since its log was cleared. */
async function ordersAnswered(backend: Backend, count: number): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const { requests } = await backend.controls.logs();
    const answered = requests.filter(
      (entry) => entry.method === 'GET' && entry.path === kOrdersPath && entry.status !== null,
    ).length;
    if (answered >= count) return;
    if (Date.now() > deadline) throw new Error(`Only ${answered} of ${count} reloads answered`);
    await new Promise((resolveWait) => setTimeout(resolveWait, 50));
  }
}

/** Reloads that one "order:update" starts: one per handler of the live home page. */
async function reloadsPerUpdate(backend: Backend): Promise<number> {
  const events = 3;
  await backend.controls.clearLogs();
  for (let event = 0; event < events; event += 1) await backend.controls.emitOrderUpdate();
  await ordersAnswered(backend, events);
  // Time for any further handler's reload to reach the server.
  await new Promise((resolveWait) => setTimeout(resolveWait, 500));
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

async function oneSession(browser: Browser, appUrl: string, backend: Backend) {
  await backend.controls.reset();
  await backend.controls.clearLogs();
  const { context, page } = await openFresh(browser, appUrl, [kSignInReady, kFirstCard]);
  try {
    const cdp = await context.newCDPSession(page);
    await signInToFirstCard(page);
    await ordersAnswered(backend, 1);
    await page.waitForLoadState('networkidle');
    const before = await heapAfterGcMb(cdp);
    const sockets = new SocketLedger();
    await sockets.read(backend);

    // The first few rounds also load code and caches once; the heap after them tells a steady
    // leak from that one-off growth.
    const warmUpdates = 10;
    const warmVisits = 2;
    await backend.controls.clearLogs();
    for (let event = 0; event < warmUpdates; event += 1) await backend.controls.emitOrderUpdate();
    await ordersAnswered(backend, warmUpdates);
    for (let visit = 0; visit < warmVisits; visit += 1) await visitProfile(page);
    await page.waitForLoadState('networkidle');
    const warmed = await heapAfterGcMb(cdp);
    await sockets.read(backend);

    await backend.controls.clearLogs();
    for (let event = warmUpdates; event < kUpdates; event += 1) {
      await backend.controls.emitOrderUpdate();
    }
    await ordersAnswered(backend, kUpdates - warmUpdates);
    for (let visit = warmVisits; visit < kProfileVisits; visit += 1) await visitProfile(page);
    await page.waitForLoadState('networkidle');
    const after = await heapAfterGcMb(cdp);
    await sockets.read(backend);

    const inPage = await probeState(page);
    const perUpdate = await reloadsPerUpdate(backend);
    await sockets.read(backend);
    return {
      before,
      warmed,
      after,
      reloadsPerUpdate: perUpdate,
      serverSockets: sockets.openCount,
      pageSocketsOpened: inPage.webSocketsOpened,
      pageSocketsOpen: inPage.webSocketsOpen,
    };
  } finally {
    await context.close();
  }
}

export async function measureMemoryAndHandlers(
  browser: Browser,
  appUrl: string,
  backend: Backend,
  runs: number,
): Promise<FigureResult> {
  const sessions = [];
  for (let run = 0; run < runs; run += 1) sessions.push(await oneSession(browser, appUrl, backend));
  const before = sessions.map((session) => session.before);
  const after = sessions.map((session) => session.after);
  const growth = median(sessions.map((session) => session.after - session.before));
  const handlersOk = sessions.every((session) => session.reloadsPerUpdate === 1);
  const socketsOk = sessions.every(
    (s) => s.serverSockets === 1 && s.pageSocketsOpened === 1 && s.pageSocketsOpen === 1,
  );
  return {
    figure: '7',
    title: `Memory and handlers: ${kUpdates} "order:update" events, ${kProfileVisits} profile visits`,
    subject: { label: 'heap after, forced GC', unit: 'MB', median: median(after), samples: after },
    floor: {
      label: 'heap after the first load, forced GC',
      unit: 'MB',
      median: median(before),
      samples: before,
    },
    ratio: median(after) / median(before),
    goal: `growth < ${kMaxGrowthMb} MB; 1 reload per event; 1 socket`,
    goalMet: growth < kMaxGrowthMb && handlersOk && socketsOk,
    details: {
      growth_MB: Number(growth.toFixed(3)),
      growth_after_warm_up_MB: Number(
        median(sessions.map((session) => session.after - session.warmed)).toFixed(3),
      ),
      reloads_per_event: sessions.map((s) => s.reloadsPerUpdate),
      sockets_server_open: sessions.map((s) => s.serverSockets),
      sockets_page_opened_open: sessions.map((s) => `${s.pageSocketsOpened}/${s.pageSocketsOpen}`),
    },
  };
}
