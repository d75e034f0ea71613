/*
 * Follows a sign-in through refused, failed, unanswered and late exchanges, and checks what stays
 * in token storage and on the page. Most journeys first expire the access tokens, then cause a
 * request, so that the app has to renew; the request log shows how those renewals ended. The last
 * two journeys deal with order on the home page: an old answer landing after a newer one, and a
 * second tap landing on a card that moved.
 */
import type { Page, Route } from '@playwright/test';

import { kRequestTimeoutMs } from '../../src/texts_and_timings';
import { deferred } from '../../test_support/deferred';
import { eventually, nothingHappensFor } from '../../test_support/waiting';
import {
  errorView,
  kUnreachable,
  homeHeading,
  orderCard,
  profileButton,
  profileTitle,
  settledOrderButton,
  signIn,
  signedInHome,
  signInButton,
  storedTokens,
  tryAgainButton,
} from '../app_page';
import { expect, isRequest, test } from '../journey';

const kRefresh = isRequest('POST', '/auth/refresh');
// The app gives up on an exchange after 15 s; an answer held this long never comes in time.
const kNeverMs = 40_000;
// Long enough for a sign-out and a new sign-in to happen while the renewal is on its way.
const kHeldRenewalMs = 2500;

/** The sign-in page alone: no home page beneath it, and no message of the failed request. */
async function signInPageAlone(page: Page) {
  // Waited for first: the checks below would pass too early on a page that has not begun to
  // change.
  await expect(signInButton(page)).toBeVisible();
  await expect(homeHeading(page)).toHaveCount(0);
  await expect(profileTitle(page)).toHaveCount(0);
  // Counted once, without retrying, so a message that shows at this moment fails the check even if
  // it would soon fade.
  expect(await page.getByText(/Session|expired|Could not|went wrong/i).count()).toBe(0);
}

test('a renewal refused on the profile page leads to the sign-in page alone, the keys gone', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  await journey.controls.revokeRefreshTokens();
  // Both controls are needed: the expired access token forces a renewal, and the revoked refresh
  // token gets it refused.
  await journey.controls.expireAccessTokens();

  await profileButton(page).click();
  await signInPageAlone(page);
  expect(await storedTokens(page)).toEqual({ access: null, refresh: null });

  // A second page reads the same storage, so this shows that the sign-in is gone for a new start
  // too.
  const restarted = await journey.openApp();
  await expect(signInButton(restarted)).toBeVisible();
  await signIn(restarted);
});

test('a renewal answered 503 keeps the sign-in: "Could not reach the server.", then it renews', async ({
  journey,
}) => {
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
  await expect(errorView(page)).toBeVisible();
  await expect(page.getByText(kUnreachable, { exact: true })).toBeVisible();
  const stored = await storedTokens(page);
  expect(stored.access !== null && stored.refresh !== null, 'the sign-in was dropped').toBe(true);

  await tryAgainButton(page).click();
  await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
  const renewals = (await journey.requests()).filter(kRefresh).map((entry) => entry.status);
  // In log order: the overridden renewal, then the one after "Try again". Both used the sign-in
  // that the 503 left in place.
  expect(renewals).toEqual([503, 200]);
});

test('a sign-in that is never answered gives up after 15 s with "Could not reach the server."', async ({
  journey,
}) => {
  const page = await journey.openApp();
  await journey.controls.delayResponses({ method: 'POST', path: '/auth/login', ms: kNeverMs });
  const started = Date.now();
  await signInButton(page).click();
  await expect(page.getByRole('button', { name: 'Signing in...' })).toBeVisible();

  // Longer than the app's own limit, yet shorter than the 40 s for which the answer is held, so
  // only the app's giving up can show this text in time.
  await expect(page.getByText(kUnreachable, { exact: true })).toBeVisible({ timeout: 25_000 });
  const waited = Date.now() - started;
  // With the limit at 15 s, the wait must be at least 14,000 ms and under 20,000 ms.
  expect(waited, 'ms before it gave up').toBeGreaterThanOrEqual(kRequestTimeoutMs - 1000);
  expect(waited, 'ms before it gave up').toBeLessThan(kRequestTimeoutMs + 5000);
  expect(await signInButton(page).isEnabled(), '"Sign in" stays disabled').toBe(true);
});

for (const then of ['a restart', 'a new sign-in'] as const) {
  test(`a renewal that lands after "Log out" and ${then} brings back no old tokens`, async ({
    journey,
  }) => {
    const page = await signedInHome(journey);
    await profileButton(page).click();
    const logOut = page.getByRole('button', { name: 'Log out' });
    await expect(logOut).toBeVisible();
    // Set before the tokens expire, so the renewal they cause is already subject to the delay.
    await journey.controls.delayResponses({
      method: 'POST',
      path: '/auth/refresh',
      ms: kHeldRenewalMs,
    });
    await journey.controls.expireAccessTokens();
    await journey.controls.clearLogs();

    // The home page beneath reloads, meets the expired token and starts a renewal.
    await journey.controls.emitOrderUpdate();
    // The log lists a request before it is answered, so the sign-out below can start while the
    // renewal is still held.
    await eventually('the renewal to start', async () => (await journey.requests()).some(kRefresh));
    await logOut.click();
    await signInPageAlone(page);
    // Stays undefined for a restart; otherwise it holds the pair the new sign-in was given, which
    // the late renewal must not overwrite.
    const issued = then === 'a new sign-in' ? await signIn(page) : undefined;
    // Allows up to 7500 ms: the 2500 ms hold and 5 s to spare.
    await journey.waitForAnswered('the renewal', kRefresh, kHeldRenewalMs + 5000);
    // The page gets time to act on the late answer before storage is read.
    await nothingHappensFor(300);

    // After a sign-out alone both tokens must be null; after a new sign-in both must equal the
    // issued pair.
    const stored = await storedTokens(page);
    // Tokens never go into a failure message.
    expect(stored.access === (issued?.accessToken ?? null), 'the old renewal wrote its token').toBe(
      true,
    );
    expect(
      stored.refresh === (issued?.refreshToken ?? null),
      'the old renewal wrote its token',
    ).toBe(true);
    if (issued === undefined) {
      const restarted = await journey.openApp();
      await expect(signInButton(restarted)).toBeVisible();
      expect(await homeHeading(restarted).count()).toBe(0);
    } else {
      await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
      expect(await errorView(page).count()).toBe(0);
    }
  });
}

test('an older orders answer landing after a newer one leaves the new order on the page', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  const olderFetched = deferred();
  const newerShown = deferred();
  let held = false;
  // Holds the first reload's answer, taken before the new order, until the next has shown.
  await page.route('**/api/delivery-partner/me/orders', async (route: Route) => {
    // Just the first GET is held. Later ones go straight through, or the newer list could never
    // show and the older answer would never be released.
    if (held || route.request().method() !== 'GET') return route.continue();
    held = true;
    // Takes the service's answer now but does not pass it to the page, which freezes a list
    // without the new order.
    const older = await route.fetch();
    olderFetched.resolve();
    await newerShown.promise;
    await route.fulfill({ response: older });
  });

  await journey.controls.emitOrderUpdate();
  // Adding the order any sooner could put it into the held answer, and the journey would prove
  // nothing.
  await olderFetched.promise;
  const added = await journey.controls.addOrder({ orderNumber: 'ZLV-29999' });
  expect(added.orderNumber).toBe('ZLV-29999');
  await expect(orderCard(page, 'ZLV-29999')).toBeVisible();
  // Listens before the release, since the answer could otherwise arrive unnoticed.
  const olderAnswered = page.waitForResponse((response) =>
    response.url().endsWith('/api/delivery-partner/me/orders'),
  );
  newerShown.resolve();
  await olderAnswered;
  await nothingHappensFor(300);
  expect(await orderCard(page, 'ZLV-29999').isVisible(), 'the older answer replaced it').toBe(true);
});

test('a second tap 300 ms after "Mark delivered" does not deliver the order that slid under it', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  const button = await settledOrderButton(page, 'Mark delivered', 'ZLV-24002');
  // Measured once, before the first tap. The list moves afterwards, but both taps must hit the
  // same point on the screen.
  const box = await button.boundingBox();
  expect(box).not.toBeNull();
  // A raw mouse click at the box's centre: x 20 and width 100 give 70. A locator's click would
  // follow the button or wait for it instead of hitting what slid underneath.
  const tap = () => page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await journey.controls.clearLogs();

  await tap();
  await page.waitForTimeout(300);
  await tap();
  await expect(orderCard(page, 'ZLV-24002')).toHaveCount(0);
  await nothingHappensFor(500);

  // Read from the service, since the page could show the next order unchanged although a request
  // had moved it on.
  const onServer = await journey.ordersOnServer();
  const next = onServer.find((order) => order.orderNumber === 'ZLV-24003');
  expect(next?.status, 'the next order was moved on').toBe('OUT_FOR_DELIVERY');
  const changes = (await journey.requests()).filter((entry) => entry.method === 'PATCH');
  // The whole list is compared, so a repeated change of the same order fails as well as a change
  // of another.
  expect(changes.map((entry) => entry.path)).toEqual([
    '/delivery-partner/me/orders/grocery/gr_20001/status',
  ]);
});
