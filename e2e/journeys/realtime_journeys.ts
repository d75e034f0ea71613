/*
 * Checks that order changes reach the home page over the realtime channel: while it is up, behind
 * another page, and after it was dropped or ended by the server. Each test waits for the app's
 * subscription before it changes anything, then changes orders on the backend and looks for the
 * cards. After a break, the id of the old socket tells a new subscription from the earlier one.
 */
import {
  backButton,
  homeHeading,
  orderCard,
  profileButton,
  profileTitle,
  signIn,
} from '../app_page';
import { eventually } from '../../test_support/waiting';
import { expect, isRequest, test, type JourneyContext } from '../journey';

const kLoadOrders = isRequest('GET', '/delivery-partner/me/orders');

/** The last socket other than `other` to send "admin:subscribe"; waits for there to be one. */
async function subscribedSocket(journey: JourneyContext, other?: string): Promise<string> {
  // With no match, at(-1) gives undefined and the wait goes on. If socket A subscribed and later
  // socket B, passing A as `other` gives B, while A alone in the log keeps it waiting.
  return eventually(
    other === undefined ? 'a subscription' : 'a subscription on a new socket',
    async () =>
      (await journey.realtimeEvents())
        .filter((entry) => entry.event === 'admin:subscribe' && entry.socketId !== other)
        .at(-1)?.socketId,
  );
}

test('a new order appears by itself, also behind the profile page, and is there on coming back', async ({
  journey,
}) => {
  const page = await journey.openApp();
  await signIn(page);
  // An order added before the app has subscribed could come in with the first load, and would then
  // prove nothing about the channel.
  await subscribedSocket(journey);

  const first = await journey.controls.addOrder();
  await expect(orderCard(page, first.orderNumber)).toBeVisible();

  await profileButton(page).click();
  await expect(profileTitle(page)).toBeVisible();
  await expect(page.getByText('Rating', { exact: true })).toBeVisible();
  // Forgets the home page's earlier loads, so that the wait below can be met only by a reload that
  // comes after this point.
  await journey.controls.clearLogs();
  const second = await journey.controls.addOrder();
  await journey.waitForAnswered('the reload behind the profile page', kLoadOrders);
  // Attached, not visible: the profile page hides the home page, but the card must already be in
  // its list.
  await expect(orderCard(page, second.orderNumber)).toBeAttached();
  expect(await profileTitle(page).isVisible(), 'the profile page left by itself').toBe(true);
  expect(await homeHeading(page).isVisible(), 'the home page shows through').toBe(false);

  // Cleared once the reload behind the page is done, so any load of orders found below was caused
  // by coming back.
  await journey.controls.clearLogs();
  await backButton(page).click();
  await expect(orderCard(page, second.orderNumber)).toBeVisible();
  await expect(orderCard(page, first.orderNumber)).toBeVisible();
  expect((await journey.requests()).filter(kLoadOrders), 'coming back reloaded the page').toEqual(
    [],
  );
});

test('after the channel drops and comes back: subscribed again, the change of the gap shown', async ({
  journey,
}) => {
  const page = await journey.openApp();
  await signIn(page);
  const before = await subscribedSocket(journey);

  await journey.controls.dropRealtimeTransport();
  // Both changes have to fall in the gap, so nothing is awaited from the app between the drop and
  // them.
  const duringGap = await journey.controls.addOrder();
  await journey.controls.setOrderStatus('food', 'fd_10001', 'DELIVERED');
  // The log has not been cleared since the start, so the first connection is the one entry
  // expected. A second would mean the app was back before the changes were made, and the test
  // would not cover the gap.
  const connects = (await journey.realtimeEvents()).filter((entry) => entry.event === 'connect');
  expect(connects, 'the changes were not made while the channel was down').toHaveLength(1);

  // Without `before`, the old subscription still in the log would satisfy this at once.
  await subscribedSocket(journey, before);
  await expect(orderCard(page, duringGap.orderNumber)).toBeVisible();
  // The gap brought a removal as well as an addition: an order that was delivered meanwhile has to
  // leave the list.
  await expect(orderCard(page, 'ZLV-24001')).toHaveCount(0);

  // The new subscription carries events again.
  const afterGap = await journey.controls.addOrder();
  await expect(orderCard(page, afterGap.orderNumber)).toBeVisible();
});

test('after the server ends the realtime session: back by itself, subscribed again, updates shown', async ({
  journey,
}) => {
  const page = await journey.openApp();
  await signIn(page);
  const before = await subscribedSocket(journey);

  await journey.controls.disconnectRealtime();
  const duringGap = await journey.controls.addOrder();
  await subscribedSocket(journey, before);
  // The reconnection reloads the page, which brings the change made while it was away.
  await expect(orderCard(page, duringGap.orderNumber)).toBeVisible();

  // The card of the gap is on the page by now, so its reload is over; clearing here makes the next
  // load one that the new event caused.
  await journey.controls.clearLogs();
  const afterGap = await journey.controls.addOrder();
  await journey.waitForAnswered('the reload on "order:update"', kLoadOrders);
  await expect(orderCard(page, afterGap.orderNumber)).toBeVisible();
});
