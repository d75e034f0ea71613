/*
 * Times how fast a pushed order change becomes a drawn card, on the app and on a plain reference
 * page. Each page is opened and signed in once, then kept for all its runs, so a run begins on a
 * live page that has already received an "order:update". A run adds an order through the backend's
 * controls, waits for the card's mark, subtracts the time the frame arrived, and takes the order
 * off the list again. A third sample times the two reload GETs alone, from the app's page.
 */
import type { Browser, Page } from 'playwright-core';

import type { Backend } from '../../scripts/backend_process';
import { eventually, nothingHappensFor } from '../../test_support/waiting';
import { markOf, probeState, watch } from '../page_probe';
import { formerFloor, pairedFigure, type FigureResult } from '../results';
import { sampleSets } from '../stats';
import {
  cardButtonOf,
  fetchSignIn,
  kCpuSlowdown,
  kFirstCard,
  kOrderCardButton,
  kSignInReady,
  openFresh,
  signInToFirstCard,
  type HomeFloor,
} from './app_page';
import { kGoals } from '../goals';

/** The two GETs of a reload, one after the other, from the signed-in page. */
function reloadRequestsAlone(page: Page, apiBase: string, token: string): Promise<number> {
  // The fetches run inside the page, so they use the browser's own network stack. The second
  // starts only after the first body is read to its end, so the result is the sum of both round
  // trips and not the longer of the two.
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
  // The name carries the run number because the page outlives the run: a fixed name could find the
  // mark of an earlier card. The watch is set before the order is added, so that the card cannot
  // be drawn unobserved.
  const name = `added${run}`;
  await watch(page, { name, selector: kOrderCardButton, newLabelOnly: true });
  // The count before is also the index of the next frame: with 4 frames logged so far, the one
  // this order causes is at index 4. It has to be read before `addOrder`.
  const framesBefore = (await probeState(page)).orderUpdateFrames.length;
  const order = await backend.controls.addOrder();
  const drawn = await markOf(page, name);
  const { orderUpdateFrames } = await probeState(page);
  // The watch matches order cards in general, so its mark does not say whose card was drawn. This
  // check ties it to the order just added.
  if ((await page.locator(cardButtonOf(order.orderNumber)).count()) !== 1) {
    throw new Error(`The card of ${order.orderNumber} is not on the page.`);
  }
  // Back to the seeded list, so that every run adds its order at the same place.
  await backend.controls.setOrderStatus(order.kind, order.id, 'DELIVERED');
  // Without this wait the next run could begin while the old card is still on the page.
  await page.locator(cardButtonOf(order.orderNumber)).waitFor({ state: 'detached' });
  return drawn - orderUpdateFrames[framesBefore];
}

/**
 * A fresh context on `url`, signed in and showing its first card, once an "order:update" reaches
 * it: both pages subscribe only after their first card is drawn.
 */
async function signedIn(browser: Browser, url: string, backend: Backend) {
  const opened = await openFresh(browser, url, [kSignInReady, kFirstCard]);
  await signInToFirstCard(opened.page);
  // Each attempt emits a new event, as one sent before the page subscribed does not reach it.
  await eventually(`"order:update" to reach ${url}`, async () => {
    const before = (await probeState(opened.page)).orderUpdateFrames.length;
    await backend.controls.emitOrderUpdate();
    await nothingHappensFor(250);
    return (await probeState(opened.page)).orderUpdateFrames.length > before;
  });
  return opened;
}

export async function measureRealtimeUpdate(
  browser: Browser,
  appUrl: string,
  backend: Backend,
  home: HomeFloor,
  runs: number,
): Promise<FigureResult> {
  await backend.controls.reset();
  await home.backend.controls.reset();
  const app = await signedIn(browser, appUrl, backend);
  const floor = await signedIn(browser, home.url, home.backend);
  try {
    const token = await fetchSignIn(app.page, backend.apiBase, backend.demo);
    // One counter serves both pages, so no two calls share a mark name.
    let run = 0;
    const sets = await sampleSets(runs, {
      app: () => addedOrderToCard(app.page, backend, run++),
      floor: () => addedOrderToCard(floor.page, home.backend, run++),
      fetches: () => reloadRequestsAlone(app.page, backend.apiBase, token),
    });
    return {
      ...pairedFigure(sets, {
        figure: '3',
        title: `Realtime update, CPU ${kCpuSlowdown}x slower: "order:update" frame after addOrder to that order's card drawn`,
        subjectLabel: 'app, signed in',
        floorLabel:
          'the page of View and Text alone, signed in: the same frame, the same two GETs, one card added',
        goal: kGoals['3'],
        met: ({ ratio }) => ratio <= 1.25,
      }),
      formerFloors: [
        formerFloor(
          sets,
          (set) => set.fetches,
          'GET me, GET orders with fetch from the app page',
          '<= 2.0x',
        ),
      ],
    };
  } finally {
    await app.context.close();
    await floor.context.close();
  }
}
