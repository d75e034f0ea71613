/*
 * Checks where the keyboard focus rests after the page changes under it: after a retry that
 * replaces the error view, during and after a slow switch change, and after a refused sign-in.
 */
import {
  errorView,
  homeHeading,
  identifierField,
  onlineSwitch,
  signedInHome,
  signInButton,
  statusTitle,
  tryAgainButton,
} from '../app_page';
import { expect, test } from '../journey';

test('after "Try again" the focus is on the list heading, not the page', async ({ journey }) => {
  const page = await signedInHome(journey);
  // The 503 is served once, so the reload set off by the order update fails and the retry after it
  // gets the backend's own answer.
  await journey.controls.overrideResponses({
    method: 'GET',
    path: '/delivery-partner/me',
    status: 503,
    contentType: 'application/json',
    body: '{"message": "The service is down for a moment."}',
    times: 1,
  });
  await journey.controls.emitOrderUpdate();
  await expect(errorView(page)).toBeVisible();
  // Focus plus Enter works the button as a keyboard user would, leaving no mouse click to move the
  // focus.
  await tryAgainButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(homeHeading(page)).toBeVisible();
  await expect(homeHeading(page)).toBeFocused();
});

test('a switch flipped with the mouse keeps the focus through the change', async ({ journey }) => {
  const page = await signedInHome(journey);
  await journey.controls.delayResponses({ method: 'PATCH', path: '/delivery-partner/me', ms: 600 });
  await onlineSwitch(page).click();
  await expect(onlineSwitch(page)).toHaveAttribute('aria-busy', 'true');
  await expect(onlineSwitch(page)).toBeFocused();
  await expect(statusTitle(page, true)).toBeVisible();
  // The second focus check has to wait for the busy state to end, or it would only repeat the
  // first.
  await expect(onlineSwitch(page)).not.toHaveAttribute('aria-busy', 'true');
  await expect(onlineSwitch(page)).toBeFocused();
});

test('after a failed sign-in the focus stays on the button', async ({ journey }) => {
  const page = await journey.openApp();
  await identifierField(page).fill('nobody@zelvo.in');
  await signInButton(page).focus();
  await page.keyboard.press('Enter');
  // The filter skips status regions that are empty or hold only white space, so the count is of
  // announced messages.
  await expect(page.getByRole('status').filter({ hasText: /\S/ })).toHaveCount(1);
  await expect(signInButton(page)).toBeEnabled();
  await expect(signInButton(page)).toBeFocused();
});
