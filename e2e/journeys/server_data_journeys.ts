/*
 * Checks that the home page's order list keeps up with the service and that presses on its cards
 * count once. The first two journeys steer the realtime link through a routed web socket, to open
 * a gap in which no event can arrive. The others press order buttons under awkward timing and read
 * the request log for exactly one status change, or follow the keyboard focus. Routes and
 * listeners go on the browser context before the page under test opens, so its first requests are
 * covered.
 */
import { nothingHappensFor } from '../../test_support/waiting';
import {
  backButton,
  errorView,
  onlineSwitch,
  orderButton,
  orderCard,
  profileButton,
  profileTitle,
  settledOrderButton,
  signedInHome,
  tryAgainButton,
} from '../app_page';
import { expect, isRequest, test } from '../journey';
import { kAssignedOrdersPath } from '../../src/api/api_paths';

const kPickUp = isRequest('PATCH', '/delivery-partner/me/orders/food/fd_10001/status');

test('an order added after the first list came but before the realtime link connected shows by itself', async ({
  journey,
}) => {
  const first = await signedInHome(journey);
  const appPath = new URL(first.url()).pathname;
  // This page served only to sign in; the next one opened in the same context starts from the
  // stored tokens.
  await first.close();
  // The service assigns an order as soon as the page's first orders have come, and the link
  // connects only after that: no event can tell the page of it.
  let ordersCame!: () => void;
  // Runs once, at the first `ordersCame()`; later calls change nothing, as a promise resolves a
  // single time.
  const addedOrder = new Promise<void>((resolve) => (ordersCame = resolve)).then(() =>
    journey.controls.addOrder(),
  );
  journey.browserContext.on('response', (response) => {
    const { pathname } = new URL(response.url());
    // The method check passes over other requests to the same path, such as an OPTIONS preflight,
    // which would add the order too early.
    if (response.request().method() !== 'GET' || !pathname.endsWith(kAssignedOrdersPath)) return;
    ordersCame();
  });
  // The socket reaches the service only after the order has been added, so the event for that
  // order is already past.
  await journey.browserContext.routeWebSocket(/\/socket\.io\//, async (socket) => {
    await addedOrder;
    socket.connectToServer();
  });
  const page = await journey.openApp(appPath);
  await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
  const { orderNumber } = await addedOrder;
  await expect(orderCard(page, orderNumber)).toBeVisible({ timeout: 8000 });
});

test('a start in a dead zone turns into the list by itself when the service comes back', async ({
  journey,
}) => {
  const first = await signedInHome(journey);
  const appUrl = first.url();
  await first.close();
  await journey.controls.setDown(true);
  // The realtime link fails as the REST calls do: nothing of the service is reachable.
  let unreachable = true;
  // The handler reads `unreachable` anew for each socket, so flipping the flag later lets the next
  // attempt through without a new route.
  await journey.browserContext.routeWebSocket(/\/socket\.io\//, (socket) => {
    if (unreachable) socket.close({ code: 1011, reason: 'unreachable' });
    else socket.connectToServer();
  });
  const page = await journey.openApp(new URL(appUrl).pathname);
  await expect(errorView(page)).toBeVisible();

  await journey.controls.setDown(false);
  unreachable = false;
  // Turned away as it opened, the link's attempt waits out its 20 s connect limit; the next
  // attempt connects, and the page reloads by itself, without "Try again".
  await expect(orderCard(page, 'ZLV-24001')).toBeVisible({ timeout: 35_000 });
  // The error view has to be gone by now, which shows that the list came without a press.
  expect(await tryAgainButton(page).count()).toBe(0);
});

test('a card takes a press with the page clock set back 2 minutes', async ({ journey }) => {
  const page = await signedInHome(journey);
  // The card settles before the clock moves. A time the page noted as 12:00:00 is then compared
  // with a `Date.now()` of 11:58:00, and a wait measured that way would seem to have two minutes
  // more to run.
  const button = await settledOrderButton(page, 'Mark picked up', 'ZLV-24001');
  await page.evaluate(() => {
    // The original function is kept bound; calling `Date.now()` inside the replacement would
    // recurse without end.
    const wallClock = Date.now.bind(Date);
    Date.now = () => wallClock() - 120_000;
  });
  await button.click();
  await expect(orderButton(page, 'Mark delivered', 'ZLV-24001')).toBeVisible();
  expect((await journey.requests()).filter(kPickUp)).toHaveLength(1);
});

test('a tap just after coming back from the profile page moves the order on', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  await settledOrderButton(page, 'Mark picked up', 'ZLV-24001');
  await profileButton(page).click();
  await expect(profileTitle(page)).toBeVisible();
  await backButton(page).click();
  // Not the settled variant used above: the point is to press soon after the return, before a long
  // wait could hide a lost tap.
  const button = orderButton(page, 'Mark picked up', 'ZLV-24001');
  await expect(button).toBeVisible();
  await page.waitForTimeout(150);
  await button.click();
  await expect(orderButton(page, 'Mark delivered', 'ZLV-24001')).toBeVisible();
  expect((await journey.requests()).filter(kPickUp)).toHaveLength(1);
});

test('on a slow service the order button shows its change running and takes no second press', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  const button = await settledOrderButton(page, 'Mark picked up', 'ZLV-24001');
  await journey.controls.delayResponses({
    method: 'PATCH',
    path: '/delivery-partner/me/orders/food/fd_10001/status',
    ms: 2000,
  });
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button).toContainText('Mark picked up');
  await expect(button.getByRole('progressbar')).toBeVisible();
  // At about 600 ms the first change is still held by the 2000 ms delay, so the second press falls
  // while it runs.
  await page.waitForTimeout(600);
  await button.click();
  await expect(orderButton(page, 'Mark delivered', 'ZLV-24001')).toBeVisible();
  // Leaves time for a second request to reach the log before the count.
  await nothingHappensFor(500);
  expect((await journey.requests()).filter(kPickUp)).toHaveLength(1);
});

test('the focus moved to the switch stays there when the pressed order leaves', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  const button = await settledOrderButton(page, 'Mark picked up', 'ZLV-24001');
  await button.click();
  await expect(orderButton(page, 'Mark delivered', 'ZLV-24001')).toBeVisible();
  // The focus moves away before the order leaves, so whatever the page does with focus on removal
  // must not pull it back.
  await onlineSwitch(page).focus();
  // The order is finished on the service and not by a press, which would itself move the focus.
  await journey.controls.setOrderStatus('food', 'fd_10001', 'DELIVERED');
  await expect(orderCard(page, 'ZLV-24001')).toHaveCount(0);
  // A focus change that comes slightly after the card has gone would show within this wait.
  await nothingHappensFor(300);
  await expect(onlineSwitch(page)).toBeFocused();
});
