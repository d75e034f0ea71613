import type { Browser, Page } from 'playwright-core';

import type { Backend } from '../../scripts/backend_process';
import { markOf, probeState, watch } from '../page_probe';
import { pairedFigure, type FigureResult } from '../results';
import { samplePairs } from '../stats';
import {
  cardButtonOf,
  fetchSignIn,
  kCpuSlowdown,
  kFirstCard,
  kOrderCardButton,
  kSignInReady,
  openFresh,
  signInToFirstCard,
} from './app_page';

/** The two GETs of a reload, one after the other, from the signed-in page. */
function reloadRequestsAlone(page: Page, apiBase: string, token: string): Promise<number> {
  return page.evaluate(
    async ({ base, accessToken }) => {
      const started = performance.now();
      const headers = {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${accessToken}`,
      };
      await (await fetch(`${base}/delivery-partner/me`, { headers })).text();
      await (await fetch(`${base}/delivery-partner/me/orders`, { headers })).text();
      return performance.now() - started;
    },
    { base: apiBase, accessToken: token },
  );
}

/** From the arrival of the "order:update" frame in the page to the added order's card drawn. */
async function addedOrderToCard(page: Page, backend: Backend, run: number): Promise<number> {
  const name = `added${run}`;
  await watch(page, { name, selector: kOrderCardButton, newLabelOnly: true });
  const framesBefore = (await probeState(page)).orderUpdateFrames.length;
  const order = await backend.controls.addOrder();
  const drawn = await markOf(page, name);
  const { orderUpdateFrames } = await probeState(page);
  if ((await page.locator(cardButtonOf(order.orderNumber)).count()) !== 1) {
    throw new Error(`The card of ${order.orderNumber} is not on the page.`);
  }
  // Back to the seeded list, so that every run adds its order at the same place.
  await backend.controls.setOrderStatus(order.kind, order.id, 'DELIVERED');
  await page.locator(cardButtonOf(order.orderNumber)).waitFor({ state: 'detached' });
  return drawn - orderUpdateFrames[framesBefore];
}

export async function measureRealtimeUpdate(
  browser: Browser,
  appUrl: string,
  backend: Backend,
  runs: number,
): Promise<FigureResult> {
  await backend.controls.reset();
  const { context, page } = await openFresh(browser, appUrl, [kSignInReady, kFirstCard]);
  try {
    await signInToFirstCard(page);
    const token = await fetchSignIn(page, backend.apiBase, backend.demo);
    let run = 0;
    const pairs = await samplePairs(
      runs,
      () => addedOrderToCard(page, backend, run++),
      () => reloadRequestsAlone(page, backend.apiBase, token),
    );
    return pairedFigure(pairs, {
      figure: '3',
      title: `Realtime update, CPU ${kCpuSlowdown}x slower: "order:update" frame after addOrder to that order's card drawn`,
      subjectLabel: 'app, signed in',
      floorLabel: 'GET me, GET orders with fetch from the same page',
      goal: '<= 2.0x',
      met: ({ ratio }) => ratio <= 2,
    });
  } finally {
    await context.close();
  }
}
