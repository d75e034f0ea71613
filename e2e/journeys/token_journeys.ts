import assert from 'node:assert/strict';

import {
  backButton,
  errorView,
  homeHeading,
  orderCard,
  profileButton,
  profileTitle,
  settledOrderButton,
  signIn,
  signInButton,
  storedTokens,
  type IssuedTokens,
} from '../app_page';
import { isRequest, type Journey } from '../journey';
import { eventually } from '../poll';

const kRefresh = isRequest('POST', '/auth/refresh');

// Holding the renewal keeps it running while every other 401 comes back.
const kRefreshDelayMs = 700;

export const kTokenJourneys: Journey[] = [
  {
    name: 'an access token expiring under three requests at once: one renewal, no error',
    run: async (journey) => {
      const page = await journey.openApp();
      await signIn(page);
      await orderCard(page, 'ZLV-24001').waitFor();
      await journey.controls.delayResponses({
        method: 'POST',
        path: '/auth/refresh',
        ms: kRefreshDelayMs,
      });
      await journey.controls.expireAccessTokens();
      await journey.controls.clearLogs();
      const renewal = page.waitForResponse((response) =>
        response.url().endsWith('/api/auth/refresh'),
      );

      await Promise.all([
        journey.controls.emitOrderUpdate(),
        journey.controls.emitOrderUpdate(),
        profileButton(page).click(),
      ]);
      const renewed = (await (await renewal).json()) as IssuedTokens;
      const met = await eventually(
        'the requests with the expired token to be answered',
        async () => {
          const requests = await journey.requests();
          const answered = requests.every((entry) => entry.status !== null);
          return answered && requests.some(kRefresh) ? requests : undefined;
        },
      );
      const refused = met.filter((entry) => entry.status === 401);
      assert.ok(refused.length >= 3, `only ${refused.length} requests met the expired token`);
      const renewals = met.filter(kRefresh).map((entry) => entry.status);
      assert.deepEqual(renewals, [200], 'not exactly one renewal');

      await profileTitle(page).waitFor();
      await page.getByText('★ 4.8 (312)', { exact: true }).waitFor();
      const stored = await storedTokens(page);
      assert.ok(stored.access === renewed.accessToken, 'the renewed access token is not stored');
      assert.ok(stored.refresh === renewed.refreshToken, 'the renewed refresh token is not stored');

      await backButton(page).click();
      await orderCard(page, 'ZLV-24001').waitFor();
      assert.equal(await errorView(page).count(), 0);
      const requests = await journey.requests();
      assert.equal(requests.filter(kRefresh).length, 1, 'a later renewal');
      assert.deepEqual(
        requests.filter((entry) => entry.status !== 200 && entry.status !== 401),
        [],
        'a request failed otherwise',
      );
    },
  },
  {
    name: 'a refresh token revoked on the server: the next action leads to the sign-in page, the keys go',
    run: async (journey) => {
      const page = await journey.openApp();
      await signIn(page);
      const button = await settledOrderButton(page, 'Mark picked up', 'ZLV-24001');
      await journey.controls.revokeRefreshTokens();
      await journey.controls.expireAccessTokens();
      await button.click();
      await signInButton(page).waitFor();
      await homeHeading(page).waitFor({ state: 'detached' });
      assert.equal(await page.getByText(/expired|revoked|Could not/i).count(), 0);
      await eventually('the stored keys to go', async () => {
        const stored = await storedTokens(page);
        return stored.access === null && stored.refresh === null ? true : undefined;
      });
      const renewal = (await journey.requests()).filter(kRefresh);
      assert.deepEqual(
        renewal.map((entry) => entry.status),
        [401],
        'one refused renewal',
      );
    },
  },
];
