/*
 * Drives the app in a browser past the end of an access token's life, once with a refresh token
 * that still works and once with one the server refuses. Each journey sets the backend's state
 * through journey.controls, acts on the page, then checks the page, the tokens it has stored and
 * the backend's request log. kRefresh picks the renewals out of that log.
 */
import {
  backButton,
  errorView,
  homeHeading,
  orderCard,
  profileButton,
  profileTitle,
  settledOrderButton,
  signIn,
  signedInHome,
  signInButton,
  storedTokens,
  type IssuedTokens,
} from '../app_page';
import { eventually } from '../../test_support/waiting';
import { expect, isRequest, test } from '../journey';

const kRefresh = isRequest('POST', '/auth/refresh');

// Holding the renewal keeps it running while every other 401 comes back.
const kRefreshDelayMs = 700;

test('an access token expiring under three requests at once: one renewal, no error', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  await journey.controls.delayResponses({
    method: 'POST',
    path: '/auth/refresh',
    ms: kRefreshDelayMs,
  });
  await journey.controls.expireAccessTokens();
  // Drops what signing in and the first load have logged, so that the entries counted below come
  // from the expired token.
  await journey.controls.clearLogs();
  // Listening starts before the actions, since waitForResponse does not see a response that has
  // already arrived.
  const renewal = page.waitForResponse((response) => response.url().endsWith('/api/auth/refresh'));

  await Promise.all([
    journey.controls.emitOrderUpdate(),
    journey.controls.emitOrderUpdate(),
    profileButton(page).click(),
  ]);
  const renewed = (await (await renewal).json()) as IssuedTokens;
  // every() holds for an empty log, so a logged renewal is demanded too; a null status marks a
  // request still open.
  const met = await eventually('the requests with the expired token to be answered', async () => {
    const requests = await journey.requests();
    const answered = requests.every((entry) => entry.status !== null);
    return answered && requests.some(kRefresh) && requests;
  });
  // The lower bound shows that several requests really met the expired token; with one refusal, a
  // single renewal would prove nothing.
  const refused = met.filter((entry) => entry.status === 401);
  expect(refused.length, 'requests that met the expired token').toBeGreaterThanOrEqual(3);
  // Checks count and outcome together: two renewals would read [200, 200].
  const renewals = met.filter(kRefresh).map((entry) => entry.status);
  expect(renewals, 'not exactly one renewal').toEqual([200]);

  await expect(profileTitle(page)).toBeVisible();
  await expect(page.getByText('★ 4.8 (312)', { exact: true })).toBeVisible();
  const stored = await storedTokens(page);
  expect(stored.access === renewed.accessToken, 'the renewed access token is not stored').toBe(
    true,
  );
  expect(stored.refresh === renewed.refreshToken, 'the renewed refresh token is not stored').toBe(
    true,
  );

  await backButton(page).click();
  await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
  expect(await errorView(page).count()).toBe(0);
  const requests = await journey.requests();
  expect(requests.filter(kRefresh), 'a later renewal').toHaveLength(1);
  // A request still open has the status null, so it lands in this list as well.
  expect(
    requests.filter((entry) => entry.status !== 200 && entry.status !== 401),
    'a request failed otherwise',
  ).toEqual([]);
});

test('a refresh token revoked on the server: the next action leads to the sign-in page, the keys go', async ({
  journey,
}) => {
  const page = await journey.openApp();
  await signIn(page);
  const button = await settledOrderButton(page, 'Mark picked up', 'ZLV-24001');
  // Both tokens have to fail: with the refresh token intact, the expired access token would be
  // renewed as in the journey above.
  await journey.controls.revokeRefreshTokens();
  await journey.controls.expireAccessTokens();
  await button.click();
  await expect(signInButton(page)).toBeVisible();
  await expect(homeHeading(page)).toHaveCount(0);
  expect(await page.getByText(/expired|revoked|Could not/i).count()).toBe(0);
  await eventually('the stored keys to go', async () => {
    const stored = await storedTokens(page);
    return stored.access === null && stored.refresh === null;
  });
  const renewal = (await journey.requests()).filter(kRefresh);
  expect(
    renewal.map((entry) => entry.status),
    'one refused renewal',
  ).toEqual([401]);
});
