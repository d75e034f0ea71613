import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  onlineSwitch,
  orderButton,
  orderCard,
  settledOrderButton,
  signIn,
  statusTitle,
} from '../app_page';
import { isRequest, type Journey, type JourneyContext } from '../journey';

const kPosition = { latitude: 12.9352, longitude: 77.6245 };
const kReloadDelayMs = 1500;

const kChangePresence = isRequest('PATCH', '/delivery-partner/me');

async function signedInHome(journey: JourneyContext) {
  const page = await journey.openApp();
  await signIn(page);
  await statusTitle(page, false).waitFor();
  return page;
}

/** Flips the switch and returns what the backend received, once it has answered. */
async function flipOnlineSwitch(journey: JourneyContext, page: Page) {
  await journey.controls.clearLogs();
  await onlineSwitch(page).click();
  const change = await journey.waitForAnswered('the change of presence', kChangePresence);
  assert.equal(change.status, 200);
  return change.body;
}

export const kHomeJourneys: Journey[] = [
  {
    name: 'going online with the position granted sends it; the card turns after the reload',
    contextOptions: { geolocation: kPosition, permissions: ['geolocation'] },
    run: async (journey) => {
      const page = await signedInHome(journey);
      await journey.controls.delayResponses({
        method: 'GET',
        path: '/delivery-partner/me',
        ms: kReloadDelayMs,
      });
      const body = await flipOnlineSwitch(journey, page);
      assert.deepEqual(body, {
        isOnline: true,
        currentLat: kPosition.latitude,
        currentLng: kPosition.longitude,
      });
      assert.deepEqual(Object.keys(body as object), ['isOnline', 'currentLat', 'currentLng']);
      assert.ok(await statusTitle(page, false).isVisible(), 'the card turned before the reload');
      await statusTitle(page, true).waitFor();
      await journey.screenshot(page, 'home_online');
    },
  },
  {
    name: 'going online with the position refused sends "isOnline" alone; the card still turns',
    run: async (journey) => {
      const page = await signedInHome(journey);
      assert.deepEqual(await flipOnlineSwitch(journey, page), { isOnline: true });
      await statusTitle(page, true).waitFor();
    },
  },
  {
    name: 'going offline sends "isOnline" false alone, even with a position at hand',
    contextOptions: { geolocation: kPosition, permissions: ['geolocation'] },
    run: async (journey) => {
      const page = await signedInHome(journey);
      await flipOnlineSwitch(journey, page);
      await statusTitle(page, true).waitFor();
      assert.deepEqual(await flipOnlineSwitch(journey, page), { isOnline: false });
      await statusTitle(page, false).waitFor();
    },
  },
  {
    name: 'an order is picked up, then delivered; the card follows each reload, then leaves',
    run: async (journey) => {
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
        await journey.controls.clearLogs();
        await (await settledOrderButton(page, press, 'ZLV-24001')).click();
        const change = await journey.waitForAnswered(
          `the change to ${sent}`,
          isRequest('PATCH', statusPath),
        );
        assert.deepEqual(change.body, { status: sent });
        assert.equal(change.status, 200);
        assert.ok(
          await orderButton(page, press, 'ZLV-24001').isVisible(),
          `the card changed before the reload after ${sent}`,
        );
        const onServer = await journey.ordersOnServer();
        const order = onServer.find((candidate) => candidate.id === 'fd_10001');
        if (sent === 'DELIVERED') {
          assert.equal(order, undefined, 'the delivered order is still assigned on the server');
        } else {
          assert.equal(order?.status, sent);
        }
      }
      await orderCard(page, 'ZLV-24001').waitFor({ state: 'detached' });
      await orderCard(page, 'ZLV-24002').waitFor();
    },
  },
];
