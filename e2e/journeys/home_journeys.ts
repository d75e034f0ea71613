/*
 * Follows the online switch and an order's buttons from the press to the request, the server's
 * state and the redrawn card. The reloads are slowed down, which opens a gap in which the change
 * is already answered but the card must still show the old state. The request log is emptied
 * before each press, so that what is read afterwards belongs to that press.
 */
import type { Page } from '@playwright/test';

import {
  onlineSwitch,
  orderButton,
  orderCard,
  settledOrderButton,
  signIn,
  statusTitle,
} from '../app_page';
import { eventually } from '../../test_support/waiting';
import { expect, isRequest, test, type JourneyContext } from '../journey';

const kPosition = { latitude: 12.9352, longitude: 77.6245 };
const kReloadDelayMs = 1500;

const kChangePresence = isRequest('PATCH', '/delivery-partner/me');

async function signedInHome(journey: JourneyContext) {
  const page = await journey.openApp();
  await signIn(page);
  // Each test starts from an offline partner, which is what makes the first flip of the switch
  // mean going online.
  await expect(statusTitle(page, false)).toBeVisible();
  return page;
}

/** Flips the switch and returns what the backend received, once it has answered. */
async function flipOnlineSwitch(journey: JourneyContext, page: Page) {
  // Without this, a second flip could be matched with the logged change of the first one.
  await journey.controls.clearLogs();
  await onlineSwitch(page).click();
  const change = await journey.waitForAnswered('the change of presence', kChangePresence);
  expect(change.status).toBe(200);
  return change.body;
}

test.describe('with the position granted', () => {
  test.use({ geolocation: kPosition, permissions: ['geolocation'] });

  test('going online with the position granted sends it; the card turns after the reload', async ({
    journey,
  }) => {
    const page = await signedInHome(journey);
    // The delay is set after the first load, so it slows only the reload that follows the change.
    await journey.controls.delayResponses({
      method: 'GET',
      path: '/delivery-partner/me',
      ms: kReloadDelayMs,
    });
    const body = await flipOnlineSwitch(journey, page);
    expect(body).toEqual({
      isOnline: true,
      currentLat: kPosition.latitude,
      currentLng: kPosition.longitude,
    });
    // toEqual ignores the order of keys and those that are undefined; this line also fixes which
    // keys are sent and in which order.
    expect(Object.keys(body as object)).toEqual(['isOnline', 'currentLat', 'currentLng']);
    // Read once and at once, within the 1500 ms that the reload is held back. A retrying
    // expectation would not tell when the card turned.
    expect(await statusTitle(page, false).isVisible(), 'the card turned before the reload').toBe(
      true,
    );
    await expect(statusTitle(page, true)).toBeVisible();
    await journey.screenshot(page, 'home_online');
  });

  test('going offline sends "isOnline" false alone, even with a position at hand', async ({
    journey,
  }) => {
    const page = await signedInHome(journey);
    await flipOnlineSwitch(journey, page);
    // The second flip waits for the online card, so that it goes the other way and has a switch
    // that is ready again.
    await expect(statusTitle(page, true)).toBeVisible();
    expect(await flipOnlineSwitch(journey, page)).toEqual({ isOnline: false });
    await expect(statusTitle(page, false)).toBeVisible();
  });
});

test('going online with the position refused sends "isOnline" alone; the card still turns', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  // No permission is granted outside the group above, so the app gets no position and has to go
  // online without one.
  expect(await flipOnlineSwitch(journey, page)).toEqual({ isOnline: true });
  await expect(statusTitle(page, true)).toBeVisible();
});

test('an order is picked up, then delivered; the card follows each reload, then leaves', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  const statusPath = '/delivery-partner/me/orders/food/fd_10001/status';
  await journey.controls.delayResponses({
    method: 'GET',
    path: '/delivery-partner/me/orders',
    ms: kReloadDelayMs,
  });

  const steps = [
    { press: 'Mark picked up', sent: 'OUT_FOR_DELIVERY' },
    { press: 'Mark delivered', sent: 'DELIVERED' },
  ];
  for (const { press, sent } of steps) {
    // Emptying the log for each step makes the count of reloads further down start from zero.
    await journey.controls.clearLogs();
    await (await settledOrderButton(page, press, 'ZLV-24001')).click();
    const change = await journey.waitForAnswered(
      `the change to ${sent}`,
      isRequest('PATCH', statusPath),
    );
    expect(change.body).toEqual({ status: sent });
    expect(change.status).toBe(200);
    expect(
      await orderButton(page, press, 'ZLV-24001').isVisible(),
      `the card changed before the reload after ${sent}`,
    ).toBe(true);
    const onServer = await journey.ordersOnServer();
    const order = onServer.find((candidate) => candidate.id === 'fd_10001');
    // A delivered order is no longer assigned to the partner, so it is missing from the server's
    // list instead of carrying the new status.
    if (sent === 'DELIVERED') {
      expect(order, 'the delivered order is still assigned on the server').toBeUndefined();
    } else {
      expect(order?.status).toBe(sent);
    }
    // The card takes its next press only once the reload that its change started has drawn:
    // the realtime event's reload and the change's, which Chromium's cache lock queues one
    // behind the other.
    await eventually('both reloads answered', async () => {
      const reloads = (await journey.requests()).filter(
        isRequest('GET', '/delivery-partner/me/orders'),
      );
      // A status of null marks a request not yet answered. The count is needed too, because
      // every() is true for an empty list.
      return reloads.length >= 2 && reloads.every((entry) => entry.status !== null);
    });
  }
  await expect(orderCard(page, 'ZLV-24001')).toHaveCount(0);
  // The neighbouring card must still be there, so an emptied list does not pass for a delivered
  // order.
  await expect(orderCard(page, 'ZLV-24002')).toBeVisible();
});
