import assert from 'node:assert/strict';

import {
  backButton,
  homeHeading,
  orderCard,
  profileButton,
  profileTitle,
  signIn,
} from '../app_page';
import { isRequest, type Journey, type JourneyContext } from '../journey';
import { eventually } from '../poll';

const kLoadOrders = isRequest('GET', '/delivery-partner/me/orders');

/** The last socket other than `other` to send "admin:subscribe"; waits for there to be one. */
async function subscribedSocket(journey: JourneyContext, other?: string): Promise<string> {
  return eventually(
    other === undefined ? 'a subscription' : 'a subscription on a new socket',
    async () =>
      (await journey.realtimeEvents())
        .filter((entry) => entry.event === 'admin:subscribe' && entry.socketId !== other)
        .at(-1)?.socketId,
  );
}

export const kRealtimeJourneys: Journey[] = [
  {
    name: 'a new order appears by itself, also behind the profile page, and is there on coming back',
    run: async (journey) => {
      const page = await journey.openApp();
      await signIn(page);
      await subscribedSocket(journey);

      const first = await journey.controls.addOrder();
      await orderCard(page, first.orderNumber).waitFor();

      await profileButton(page).click();
      await profileTitle(page).waitFor();
      await page.getByText('Rating', { exact: true }).waitFor();
      await journey.controls.clearLogs();
      const second = await journey.controls.addOrder();
      await journey.waitForAnswered('the reload behind the profile page', kLoadOrders);
      await orderCard(page, second.orderNumber).waitFor({ state: 'attached' });
      assert.ok(await profileTitle(page).isVisible(), 'the profile page left by itself');
      assert.ok(!(await homeHeading(page).isVisible()), 'the home page shows through');

      await journey.controls.clearLogs();
      await backButton(page).click();
      await orderCard(page, second.orderNumber).waitFor();
      await orderCard(page, first.orderNumber).waitFor();
      assert.deepEqual(
        (await journey.requests()).filter(kLoadOrders),
        [],
        'coming back reloaded the page',
      );
    },
  },
  {
    name: 'after the channel drops and comes back: subscribed again, the change of the gap shown',
    run: async (journey) => {
      const page = await journey.openApp();
      await signIn(page);
      const before = await subscribedSocket(journey);

      await journey.controls.dropRealtimeTransport();
      const duringGap = await journey.controls.addOrder();
      await journey.controls.setOrderStatus('food', 'fd_10001', 'DELIVERED');
      const connects = (await journey.realtimeEvents()).filter(
        (entry) => entry.event === 'connect',
      );
      assert.equal(connects.length, 1, 'the changes were not made while the channel was down');

      await subscribedSocket(journey, before);
      await orderCard(page, duringGap.orderNumber).waitFor();
      await orderCard(page, 'ZLV-24001').waitFor({ state: 'detached' });

      // The new subscription carries events again.
      const afterGap = await journey.controls.addOrder();
      await orderCard(page, afterGap.orderNumber).waitFor();
    },
  },
];
