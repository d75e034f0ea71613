import type { Page } from '@playwright/test';

import {
  homeHeading,
  orderCard,
  profileButton,
  signedInHome,
  signInButton,
  storedTokens,
} from '../app_page';
import { eventually } from '../../test_support/waiting';
import { expect, isRequest, test } from '../journey';

const kRefresh = isRequest('POST', '/auth/refresh');
const kOrders = isRequest('GET', '/delivery-partner/me/orders');

test('two tabs of the app renew the shared sign-in once each time it expires and both stay signed in', async ({
  journey,
}) => {
  const first = await signedInHome(journey);
  const second = await journey.openApp();
  await expect(orderCard(second, 'ZLV-24001')).toBeVisible();

  // Each round, the access token expires under both tabs at once: an order update makes both
  // reload with it.
  for (let round = 1; round <= 3; round++) {
    await journey.controls.expireAccessTokens();
    await journey.controls.clearLogs();
    await journey.controls.emitOrderUpdate();
    const requests = await eventually(`both tabs to reload in round ${round}`, async () => {
      const logged = await journey.requests();
      const reloads = logged.filter((entry) => kOrders(entry) && entry.status === 200);
      return reloads.length >= 2 && logged.every((entry) => entry.status !== null) && logged;
    });
    expect(
      requests.filter(kRefresh).map((entry) => entry.status),
      `round ${round}: one renewal for both tabs`,
    ).toEqual([200]);
  }

  for (const page of [first, second]) {
    await expect(homeHeading(page)).toBeVisible();
    await expect(signInButton(page)).toHaveCount(0);
  }
  const [inFirst, inSecond] = [await storedTokens(first), await storedTokens(second)];
  expect(inFirst.refresh !== null && inFirst.refresh === inSecond.refresh, 'one stored pair').toBe(
    true,
  );
  // A tab opened now starts with the stored pair, which the server still renews.
  await journey.controls.expireAccessTokens();
  const third = await journey.openApp();
  await expect(orderCard(third, 'ZLV-24001')).toBeVisible();
  await expect(signInButton(third)).toHaveCount(0);

  // The tokens one tab handed the other do not outlive the sign-in.
  expect(await handedOverRenewal(third)).not.toBeNull();
  await profileButton(third).click();
  await third.getByRole('button', { name: 'Log out' }).click();
  await expect(signInButton(third)).toBeVisible();
  await eventually('the handed-over renewal to go', async () => {
    return (await handedOverRenewal(third)) === null;
  });
});

/** What the web build keeps in IndexedDB for the next tab that renews, or null. */
function handedOverRenewal(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('zelvo_renewal', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('handoff');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('handoff').objectStore('handoff').get('last');
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result ?? null);
          };
        };
      }),
  );
}
