import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { ResponseOverride } from '../../server/faults';
import {
  errorView,
  homeHeading,
  orderButton,
  orderCard,
  settledOrderButton,
  signIn,
  signInButton,
  storedTokens,
  tryAgainButton,
} from '../app_page';
import type { Journey, JourneyContext } from '../journey';
import { sleep } from '../poll';

const kUnreachable = 'Could not reach the server.';

async function signedInHome(journey: JourneyContext): Promise<Page> {
  const page = await journey.openApp();
  await signIn(page);
  await orderCard(page, 'ZLV-24001').waitFor();
  return page;
}

/** The error view with this message; then "Try again" brings the orders back. */
async function errorViewThenRecovery(page: Page, message: string, recover: () => Promise<void>) {
  await errorView(page).waitFor();
  await page.getByText(message, { exact: true }).waitFor();
  await recover();
  await tryAgainButton(page).click();
  await orderCard(page, 'ZLV-24001').waitFor();
  assert.equal(await errorView(page).count(), 0);
}

const kBrokenAnswers: { name: string; rule: ResponseOverride }[] = [
  {
    name: 'a 500 HTML page',
    rule: {
      method: 'GET',
      path: '/delivery-partner/me/orders',
      status: 500,
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
    },
  },
  {
    name: 'a malformed JSON body',
    rule: {
      method: 'GET',
      path: '/delivery-partner/me',
      status: 200,
      contentType: 'application/json',
      body: '{"id": "dp_ravi_kumar", "name": ',
    },
  },
];

export const kFaultJourneys: Journey[] = [
  {
    name: 'backend down at start with a stored sign-in: the sign-in page, no message',
    run: async (journey) => {
      const first = await signedInHome(journey);
      await first.close();
      await journey.controls.setDown(true);
      const askedBefore = journey.requestedUrls.length;

      const page = await journey.openApp();
      await signInButton(page).waitFor();
      const asked = journey.requestedUrls.slice(askedBefore);
      assert.ok(
        asked.some((url) => url.endsWith('/api/users/me')),
        'the stored sign-in was not checked',
      );
      assert.equal(await page.getByText(kUnreachable).count(), 0);
      assert.equal(await homeHeading(page).count(), 0);
      const stored = await storedTokens(page);
      assert.ok(stored.access !== null && stored.refresh !== null, 'the stored sign-in was lost');

      await journey.controls.setDown(false);
      const restarted = await journey.openApp();
      await orderCard(restarted, 'ZLV-24001').waitFor();
    },
  },
  {
    name: 'backend down during use: the error view; "Try again" recovers once it is back',
    run: async (journey) => {
      const page = await signedInHome(journey);
      await journey.controls.setDown(true);
      await journey.controls.emitOrderUpdate();
      await errorViewThenRecovery(page, kUnreachable, async () => {
        await journey.screenshot(page, 'error_view');
        await journey.controls.setDown(false);
      });
    },
  },
  ...kBrokenAnswers.map(({ name, rule }): Journey => ({
    name: `${name} on a reload: the error view with "${kUnreachable}"`,
    run: async (journey) => {
      const page = await signedInHome(journey);
      await journey.controls.overrideResponses(rule);
      await journey.controls.emitOrderUpdate();
      await errorViewThenRecovery(page, kUnreachable, async () => undefined);
    },
  })),
  {
    name: 'a status change answered {"message": 42}: snackbar "42", the order unchanged',
    run: async (journey) => {
      const page = await signedInHome(journey);
      await journey.controls.overrideResponses({
        method: 'PATCH',
        path: '/delivery-partner/me/orders/:kind/:id/status',
        status: 409,
        contentType: 'application/json',
        body: '{"message": 42}',
      });
      await journey.controls.clearLogs();
      await (await settledOrderButton(page, 'Mark picked up', 'ZLV-24001')).click();
      await page.getByText('42', { exact: true }).waitFor();
      // Long enough for a reload to have been asked for, had one started.
      await sleep(500);
      const requests = await journey.requests();
      assert.deepEqual(
        requests.map((entry) => `${entry.method} ${entry.path} ${entry.status}`),
        ['PATCH /delivery-partner/me/orders/food/fd_10001/status 409'],
      );
      assert.ok(await orderButton(page, 'Mark picked up', 'ZLV-24001').isVisible());
      const order = (await journey.ordersOnServer()).find((entry) => entry.id === 'fd_10001');
      assert.equal(order?.status, 'READY');
    },
  },
];
