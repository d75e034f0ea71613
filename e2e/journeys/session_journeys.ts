import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import {
  errorView,
  homeHeading,
  orderCard,
  profileButton,
  profileTitle,
  settledOrderButton,
  signIn,
  signInButton,
  storedTokens,
  tryAgainButton,
} from '../app_page';
import { isRequest, type Journey, type JourneyContext } from '../journey';
import { eventually, sleep } from '../poll';

const kUnreachable = 'Could not reach the server.';
const kRefresh = isRequest('POST', '/auth/refresh');
// The app gives up on an exchange after 15 s; an answer held this long never comes in time.
const kNeverMs = 40_000;
// Long enough for a sign-out and a new sign-in to happen while the renewal is on its way.
const kHeldRenewalMs = 2500;

async function signedInHome(journey: JourneyContext): Promise<Page> {
  const page = await journey.openApp();
  await signIn(page);
  await orderCard(page, 'ZLV-24001').waitFor();
  return page;
}

/** The sign-in page alone: no home page beneath it, and no message of the failed request. */
async function signInPageAlone(page: Page) {
  await signInButton(page).waitFor();
  await homeHeading(page).waitFor({ state: 'detached' });
  await profileTitle(page).waitFor({ state: 'detached' });
  assert.equal(await page.getByText(/Session|expired|Could not|went wrong/i).count(), 0);
}

export const kSessionJourneys: Journey[] = [
  {
    name: 'a renewal refused on the profile page leads to the sign-in page alone, the keys gone',
    run: async (journey) => {
      const page = await signedInHome(journey);
      await journey.controls.revokeRefreshTokens();
      await journey.controls.expireAccessTokens();

      await profileButton(page).click();
      await signInPageAlone(page);
      const stored = await storedTokens(page);
      assert.deepEqual(stored, { access: null, refresh: null });

      const restarted = await journey.openApp();
      await signInButton(restarted).waitFor();
      await signIn(restarted);
    },
  },
  {
    name: 'a renewal answered 503 keeps the sign-in: "Could not reach the server.", then it renews',
    run: async (journey) => {
      const page = await signedInHome(journey);
      await journey.controls.overrideResponses({
        method: 'POST',
        path: '/auth/refresh',
        status: 503,
        contentType: 'text/html',
        body: '<h1>Deploying</h1>',
      });
      await journey.controls.expireAccessTokens();
      await journey.controls.clearLogs();

      await journey.controls.emitOrderUpdate();
      await errorView(page).waitFor();
      await page.getByText(kUnreachable, { exact: true }).waitFor();
      const stored = await storedTokens(page);
      assert.ok(stored.access !== null && stored.refresh !== null, 'the sign-in was dropped');

      await tryAgainButton(page).click();
      await orderCard(page, 'ZLV-24001').waitFor();
      const renewals = (await journey.requests()).filter(kRefresh).map((entry) => entry.status);
      assert.deepEqual(renewals, [503, 200]);
    },
  },
  {
    name: 'a sign-in that is never answered gives up after 15 s with "Could not reach the server."',
    run: async (journey) => {
      const page = await journey.openApp();
      await journey.controls.delayResponses({ method: 'POST', path: '/auth/login', ms: kNeverMs });
      const started = Date.now();
      await signInButton(page).click();
      await page.getByRole('button', { name: 'Signing in...' }).waitFor();

      await page.getByText(kUnreachable, { exact: true }).waitFor({ timeout: 25_000 });
      const waited = Date.now() - started;
      assert.ok(waited >= 14_000 && waited < 20_000, `gave up after ${waited} ms`);
      assert.ok(await signInButton(page).isEnabled(), '"Sign in" stays disabled');
    },
  },
  ...(['a restart', 'a new sign-in'] as const).map((then): Journey => ({
    name: `a renewal that lands after "Log out" and ${then} brings back no old tokens`,
    run: async (journey) => {
      const page = await signedInHome(journey);
      await profileButton(page).click();
      const logOut = page.getByRole('button', { name: 'Log out' });
      await logOut.waitFor();
      await journey.controls.delayResponses({
        method: 'POST',
        path: '/auth/refresh',
        ms: kHeldRenewalMs,
      });
      await journey.controls.expireAccessTokens();
      await journey.controls.clearLogs();

      // The home page beneath reloads, meets the expired token and starts a renewal.
      await journey.controls.emitOrderUpdate();
      await eventually('the renewal to start', async () =>
        (await journey.requests()).some(kRefresh) ? true : undefined,
      );
      await logOut.click();
      await signInPageAlone(page);
      const issued = then === 'a new sign-in' ? await signIn(page) : undefined;
      await journey.waitForAnswered('the renewal', kRefresh, kHeldRenewalMs + 5000);
      await sleep(300);

      const stored = await storedTokens(page);
      assert.equal(stored.access, issued?.accessToken ?? null, 'the old renewal wrote its token');
      assert.equal(stored.refresh, issued?.refreshToken ?? null, 'the old renewal wrote its token');
      if (issued === undefined) {
        const restarted = await journey.openApp();
        await signInButton(restarted).waitFor();
        assert.equal(await homeHeading(restarted).count(), 0);
      } else {
        await orderCard(page, 'ZLV-24001').waitFor();
        assert.equal(await errorView(page).count(), 0);
      }
    },
  })),
  {
    name: 'an older orders answer landing after a newer one leaves the new order on the page',
    run: async (journey) => {
      const page = await signedInHome(journey);
      let fetchedOlder!: () => void;
      const olderFetched = new Promise<void>((resolve) => (fetchedOlder = resolve));
      let showNewer!: () => void;
      const newerShown = new Promise<void>((resolve) => (showNewer = resolve));
      let held = false;
      // Holds the first reload's answer, taken before the new order, until the next has shown.
      await page.route('**/api/delivery-partner/me/orders', async (route: Route) => {
        if (held || route.request().method() !== 'GET') return route.continue();
        held = true;
        const older = await route.fetch();
        fetchedOlder();
        await newerShown;
        await route.fulfill({ response: older });
      });

      await journey.controls.emitOrderUpdate();
      await olderFetched;
      const added = await journey.controls.addOrder({ orderNumber: 'ZLV-29999' });
      assert.equal(added.orderNumber, 'ZLV-29999');
      await orderCard(page, 'ZLV-29999').waitFor();
      const olderAnswered = page.waitForResponse((response) =>
        response.url().endsWith('/api/delivery-partner/me/orders'),
      );
      showNewer();
      await olderAnswered;
      await sleep(300);
      assert.ok(await orderCard(page, 'ZLV-29999').isVisible(), 'the older answer replaced it');
    },
  },
  {
    name: 'a second tap 300 ms after "Mark delivered" does not deliver the order that slid under it',
    run: async (journey) => {
      const page = await signedInHome(journey);
      const button = await settledOrderButton(page, 'Mark delivered', 'ZLV-24002');
      const box = await button.boundingBox();
      assert.ok(box !== null);
      await journey.controls.clearLogs();

      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await sleep(300);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await orderCard(page, 'ZLV-24002').waitFor({ state: 'detached' });
      await sleep(500);

      const onServer = await journey.ordersOnServer();
      const next = onServer.find((order) => order.orderNumber === 'ZLV-24003');
      assert.equal(next?.status, 'OUT_FOR_DELIVERY', 'the next order was moved on');
      const changes = (await journey.requests()).filter((entry) => entry.method === 'PATCH');
      assert.deepEqual(
        changes.map((entry) => entry.path),
        ['/delivery-partner/me/orders/grocery/gr_20001/status'],
      );
    },
  },
];
