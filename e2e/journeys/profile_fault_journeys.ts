/*
 * Drives the profile page through its faults and edge cases: a failed load, signing out online,
 * offline and with the backend down, a snackbar raised as the page opens, and a double tap on its
 * icon. Each test starts from a signed-in home page and compares what the page shows with the
 * requests in the journey's log or with the backend's own state. The log is shared and cleared
 * along the way, so the place of each clearing decides which requests a later check can see.
 */
import type { Page } from '@playwright/test';

import { eventually, nothingHappensFor } from '../../test_support/waiting';
import {
  backButton,
  errorView,
  homeHeading,
  onlineSwitch,
  profileButton,
  profileTitle,
  settledOrderButton,
  signedInHome,
  signInButton,
  statusTitle,
  storedTokens,
  tryAgainButton,
} from '../app_page';
import { sharedEnvironment } from '../e2e_environment';
import { expect, isRequest, test, type JourneyContext } from '../journey';

const kReadProfile = isRequest('GET', '/delivery-partner/me');
const kChangePresence = isRequest('PATCH', '/delivery-partner/me');
const logOutButton = (page: Page) => page.getByRole('button', { name: 'Log out' });

/** The partner's `isOnline` as the backend holds it, read with a sign-in of its own. */
async function onlineOnServer(journey: JourneyContext): Promise<boolean> {
  const { apiBase, demo } = sharedEnvironment();
  const login = await fetch(`${apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: demo.partnerIdentifier, password: demo.password }),
  });
  // This token belongs to the check's own sign-in, so the read works even after the app has signed
  // out and dropped its tokens.
  const { accessToken } = (await login.json()) as { accessToken: string };
  const profile = await fetch(`${apiBase}/delivery-partner/me`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  // The check's own requests are no part of what the app sent.
  await journey.controls.clearLogs();
  // The log is empty once this returns, so a caller that needs an entry of the app's has to read
  // it before calling.
  return ((await profile.json()) as { isOnline: boolean }).isOnline;
}

/** Opens the profile page with its own read of the profile answered 503. */
async function profileThatFailsToLoad(journey: JourneyContext, page: Page): Promise<void> {
  // Must be in place before the tap, since opening the page sends the read at once. Nothing lifts
  // it afterwards, yet "Try again" is expected to succeed, so the tests count on it being used up
  // by one request.
  await journey.controls.overrideResponses({
    method: 'GET',
    path: '/delivery-partner/me',
    status: 503,
    contentType: 'application/json',
    body: '{"message": "The service is down for a moment."}',
  });
  await profileButton(page).click();
  await expect(profileTitle(page)).toBeVisible();
  await expect(errorView(page)).toBeVisible();
  await expect(page.getByText('The service is down for a moment.', { exact: true })).toBeVisible();
  await expect(tryAgainButton(page)).toBeVisible();
  await expect(logOutButton(page)).toBeVisible();
}

test('a failed profile load: the error view, "Try again" loads again, "Log out" works offline', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  await profileThatFailsToLoad(journey, page);
  // A bounding box is null for an element that is not visible; the helper has waited for both
  // buttons, which is what allows the "!" below.
  const tryAgain = await tryAgainButton(page).boundingBox();
  const logOut = await logOutButton(page).boundingBox();
  // The y values are top edges and grow downwards, so the greater one is lower on the page.
  expect(logOut!.y, '"Log out" lies below the error view').toBeGreaterThan(tryAgain!.y);
  await journey.screenshot(page, 'profile_failed');

  // Drops the failed read from the log, so that the single read counted below is the one sent by
  // "Try again".
  await journey.controls.clearLogs();
  await tryAgainButton(page).click();
  await expect(page.getByText('Rating', { exact: true })).toBeVisible();
  expect((await journey.requests()).filter(kReadProfile)).toHaveLength(1);

  await backButton(page).click();
  await expect(homeHeading(page)).toBeVisible();
  // The load that worked has removed the error view, so the page is opened afresh with a new
  // failure to test "Log out" from there.
  await profileThatFailsToLoad(journey, page);
  // With the backend down, signing out has to finish on the device: the sign-in page shows and
  // both tokens go without an answer from the service.
  await journey.controls.setDown(true);
  await logOutButton(page).click();
  await expect(signInButton(page)).toBeVisible();
  expect(await storedTokens(page)).toEqual({ access: null, refresh: null });
});

test('"Log out" while online: the service sees the partner offline, then the sign-in page', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  // The partner has to be online first, and the backend has to know it, or signing out would have
  // no presence to change.
  await onlineSwitch(page).click();
  await expect(statusTitle(page, true)).toBeVisible();
  expect(await onlineOnServer(journey)).toBe(true);

  await profileButton(page).click();
  await expect(page.getByText('Rating', { exact: true })).toBeVisible();
  await logOutButton(page).click();
  await expect(signInButton(page)).toBeVisible();
  // Read before onlineOnServer is called again, because that helper clears the log and this entry
  // with it.
  const change = await journey.waitForAnswered('the change of presence', kChangePresence);
  // The bearer token on the change means the app must send it while it still has its tokens, and
  // wipe them afterwards.
  expect(change).toMatchObject({ body: { isOnline: false }, hasBearer: true, status: 200 });
  expect(await onlineOnServer(journey)).toBe(false);
});

test('"Log out" while offline sends nothing but the sign-out', async ({ journey }) => {
  const page = await signedInHome(journey);
  await profileButton(page).click();
  await expect(page.getByText('Rating', { exact: true })).toBeVisible();
  // Cleared after the rating shows, when the profile has been read; otherwise that read would
  // stand in the list expected to be empty.
  await journey.controls.clearLogs();
  await logOutButton(page).click();
  await expect(signInButton(page)).toBeVisible();
  // An empty log right after the page change would prove little, as a late request could still be
  // on its way.
  await nothingHappensFor(300);
  expect(await journey.requests()).toEqual([]);
});

test('a failed "Mark delivered", then the profile: the snackbar shows over the profile page', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  // The kind and id are left open in the path, so the refusal does not depend on which kind of
  // order ZLV-24002 is.
  await journey.controls.overrideResponses({
    method: 'PATCH',
    path: '/delivery-partner/me/orders/:kind/:id/status',
    status: 409,
    contentType: 'application/json',
    body: '{"message": "Order ZLV-24002 was cancelled by the customer."}',
  });
  await (await settledOrderButton(page, 'Mark delivered', 'ZLV-24002')).click();
  // The profile is opened without waiting for the refusal to show, so the message has to hold its
  // place while the pages change.
  await profileButton(page).click();
  await expect(page.getByText('Rating', { exact: true })).toBeVisible();

  const message = page.getByText('Order ZLV-24002 was cancelled by the customer.', {
    exact: true,
  });
  await expect(message).toBeVisible();
  // On top: the point in the middle of the message belongs to it, not to the page over it.
  const box = (await message.boundingBox())!;
  expect(box.width).toBeGreaterThan(0);
  // A visibility check passes for an element that something else covers, so the browser is asked
  // what lies topmost at that point. A box at x 20, y 600, 200 wide and 40 high is probed at (120,
  // 620). An element contains itself, so a hit on the message or on a child of it counts.
  const onTop = await message.evaluate(
    (element, [x, y]) => element.contains(document.elementFromPoint(x, y)),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop, 'the snackbar is covered').toBe(true);
  expect(await profileTitle(page).isVisible()).toBe(true);
});

test('a second tap on the person icon while the profile page comes in opens no second one', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  await journey.controls.clearLogs();
  // Both taps reach the icon, as on a phone where the home page shows until the new page is in.
  await profileButton(page).evaluate((icon: HTMLElement) => {
    // Both clicks run in one script call on the element itself, so neither waits for the page
    // change and nothing lying over the icon can catch the second.
    icon.click();
    icon.click();
  });
  await expect(page.getByText('Rating', { exact: true })).toBeVisible();
  // Long enough for a second page to have come in, had one been pushed.
  await nothingHappensFor(700);
  // Opening the page reads the profile once, so a second page would show up here as a second read.
  expect((await journey.requests()).filter(kReadProfile)).toHaveLength(1);

  // One step back has to be enough; with two profile pages stacked, the other would still be
  // there.
  await backButton(page).click();
  await expect(homeHeading(page)).toBeVisible();
  // The page may stay in the document while it moves out, so its absence is waited for and not
  // checked at once.
  await eventually(
    'the profile page to leave',
    async () => (await profileTitle(page).count()) === 0,
  );
});
