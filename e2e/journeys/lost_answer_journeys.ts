/*
 * Plays a token renewal that the service carries out but answers too late, after the page has
 * given up and shown its unreachable error. A retry by hand must then renew with the refresh token
 * still in storage and replace the stored pair. A page opened afterwards in the same browser
 * context must start signed in.
 */
import { kRequestTimeoutMs } from '../../src/texts_and_timings';
import {
  errorView,
  kUnreachable,
  orderCard,
  signedInHome,
  signInButton,
  storedTokens,
  tryAgainButton,
} from '../app_page';
import { expect, isRequest, test } from '../journey';

const kRefresh = isRequest('POST', '/auth/refresh');
// Past the app's time limit for one exchange: the server renews, the app never hears of it.
const kLateAnswerMs = kRequestTimeoutMs + 1000;

test('a renewal answered after the app gave up: the next request renews again and the partner stays signed in', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  const before = await storedTokens(page);
  await journey.controls.holdAnswers({ method: 'POST', path: '/auth/refresh', ms: kLateAnswerMs });
  await journey.controls.expireAccessTokens();
  // Cleared here so that the count of 2 below covers just the late renewal and the retry.
  await journey.controls.clearLogs();

  await journey.controls.emitOrderUpdate();
  await expect(page.getByText(kUnreachable, { exact: true })).toBeVisible({ timeout: 25_000 });
  const kept = await storedTokens(page);
  // Compared down to a boolean, so a failure prints no token.
  expect(kept.refresh === before.refresh, 'the app did not keep its refresh token').toBe(true);

  await tryAgainButton(page).click();
  await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
  expect(await errorView(page).count()).toBe(0);
  const renewals = (await journey.requests()).filter(kRefresh);
  expect(renewals, 'not one renewal more').toHaveLength(2);
  expect(renewals[1].status, 'the second renewal').toBe(200);
  const renewed = await storedTokens(page);
  expect(renewed.refresh !== null && renewed.refresh !== before.refresh).toBe(true);

  const restarted = await journey.openApp();
  await expect(orderCard(restarted, 'ZLV-24001')).toBeVisible();
  expect(await signInButton(restarted).count()).toBe(0);
});
