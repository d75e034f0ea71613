/*
 * Takes the backend down or makes it answer wrongly, and checks that the app shows the error,
 * keeps what it had and recovers. The faults are set through the journey's controls after the
 * sign-in, so that the sign-in itself succeeds. An order update then makes the page load again and
 * run into the fault. The shared helper checks the error view, lets the test lift the fault, and
 * only then presses "Try again".
 */
import type { Page } from '@playwright/test';

import type { ResponseOverride } from '../../server/faults';
import { nothingHappensFor } from '../../test_support/waiting';
import {
  errorView,
  kUnreachable,
  orderButton,
  orderCard,
  settledOrderButton,
  signedInHome,
  signInButton,
  storedTokens,
  tryAgainButton,
} from '../app_page';
import { expect, isRequest, test } from '../journey';

/** The error view with this message; then "Try again" brings the orders back. */
async function errorViewThenRecovery(page: Page, message: string, recover: () => Promise<void>) {
  await expect(errorView(page)).toBeVisible();
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  // The fault is lifted while the error view is still up, so that the load started by the button
  // can succeed.
  await recover();
  await tryAgainButton(page).click();
  await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
  // This count is read once, without a retry: by the time the card shows, the error view has to be
  // gone.
  expect(await errorView(page).count()).toBe(0);
}

/**
 * The two rules break different things: the first fails by its status and is not JSON, the second
 * has status 200 but a body that ends before its last value, so parsing it throws.
 */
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

test('backend down at start with a stored sign-in: the home page with "Try again", then the list', async ({
  journey,
}) => {
  // The first page signs in and leaves the tokens in the storage it shares with later pages of the
  // journey. Closing it and opening another starts the app afresh with them.
  const first = await signedInHome(journey);
  await first.close();
  await journey.controls.setDown(true);

  const page = await journey.openApp();
  await expect(errorView(page)).toBeVisible();
  await expect(page.getByText(kUnreachable, { exact: true })).toBeVisible();
  // An unreachable backend must not be taken for a refused sign-in, so neither the sign-in page
  // nor a loss of the tokens is accepted.
  expect(await signInButton(page).count()).toBe(0);
  const stored = await storedTokens(page);
  expect(stored.access !== null && stored.refresh !== null, 'the stored sign-in was lost').toBe(
    true,
  );

  await journey.controls.setDown(false);
  // With the log emptied before the press, the GET /users/me waited for below can only come from
  // the retry.
  await journey.controls.clearLogs();
  await tryAgainButton(page).click();
  await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
  await journey.waitForAnswered('the account to be read again', isRequest('GET', '/users/me'));
});

test('backend down during use: the error view; "Try again" recovers once it is back', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  await journey.controls.setDown(true);
  await journey.controls.emitOrderUpdate();
  await errorViewThenRecovery(page, kUnreachable, async () => {
    await journey.screenshot(page, 'error_view');
    await journey.controls.setDown(false);
  });
});

for (const { name, rule } of kBrokenAnswers) {
  test(`${name} on a reload: the error view with "${kUnreachable}"`, async ({ journey }) => {
    const page = await signedInHome(journey);
    await journey.controls.overrideResponses(rule);
    await journey.controls.emitOrderUpdate();
    // Nothing is lifted here, so the test passes only if the rule no longer touches the load that
    // "Try again" starts.
    await errorViewThenRecovery(page, kUnreachable, async () => undefined);
  });
}

test('a status change answered {"message": 42}: snackbar "42", the order unchanged', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  await journey.controls.overrideResponses({
    method: 'PATCH',
    path: '/delivery-partner/me/orders/:kind/:id/status',
    status: 409,
    contentType: 'application/json',
    body: '{"message": 42}',
  });
  // The log is emptied before the press so that the comparison below sees nothing from the sign-in
  // and the first load.
  await journey.controls.clearLogs();
  await (await settledOrderButton(page, 'Mark picked up', 'ZLV-24001')).click();
  await expect(page.getByText('42', { exact: true })).toBeVisible();
  // Long enough for a reload to have been asked for, had one started.
  await nothingHappensFor(500);
  const requests = await journey.requests();
  // The exact list shows that the refused change was sent once and that no reload followed it.
  expect(requests.map((entry) => `${entry.method} ${entry.path} ${entry.status}`)).toEqual([
    'PATCH /delivery-partner/me/orders/food/fd_10001/status 409',
  ]);
  // The order has to be unchanged on both sides: the card still offers the same step, and the
  // server still has the order as READY.
  expect(await orderButton(page, 'Mark picked up', 'ZLV-24001').isVisible()).toBe(true);
  const order = (await journey.ordersOnServer()).find((entry) => entry.id === 'fd_10001');
  expect(order?.status).toBe('READY');
});
