/*
 * Slows down the presence change that goes with a sign-out and checks the profile page meanwhile:
 * the button is busy, and neither a second press nor Back has an effect. The sign-in page must
 * then appear, with a single presence request logged.
 */
import type { Page } from '@playwright/test';

import { nothingHappensFor } from '../../test_support/waiting';
import {
  backButton,
  profileButton,
  profileTitle,
  signedInHome,
  signInButton,
  statusTitle,
  onlineSwitch,
} from '../app_page';
import { expect, isRequest, test } from '../journey';

const kChangePresence = isRequest('PATCH', '/delivery-partner/me');
const logOutButton = (page: Page) => page.getByRole('button', { name: 'Log out' });

test('"Log out" shows its wait: busy with a progress indicator, one press, Back held until the sign-in page', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  // The partner goes online first, so that signing out has a presence to change.
  await onlineSwitch(page).click();
  await expect(statusTitle(page, true)).toBeVisible();
  await profileButton(page).click();
  await expect(logOutButton(page)).toBeVisible();
  await journey.controls.delayResponses({
    method: 'PATCH',
    path: '/delivery-partner/me',
    ms: 2500,
  });
  // Drops what going online logged, which would otherwise raise the count at the end.
  await journey.controls.clearLogs();

  await logOutButton(page).click();
  await expect(logOutButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(logOutButton(page).getByRole('progressbar')).toBeVisible();
  await logOutButton(page).click();
  await backButton(page).click();
  // Well inside the 2500 ms delay, so the checks that follow see the page while it still waits.
  await nothingHappensFor(300);
  await expect(profileTitle(page)).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);

  await expect(signInButton(page)).toBeVisible();
  await nothingHappensFor(500);
  const requests = await journey.requests();
  expect(requests.filter(kChangePresence)).toHaveLength(1);
});
