/*
 * Checks the details on the profile page and that signing out is final. After "Log out" the tokens
 * are gone, the pages beneath have left the document, and neither the browser's back button nor a
 * restarted app brings the home page back.
 */
import type { Page } from '@playwright/test';

import {
  homeHeading,
  profileButton,
  profileTitle,
  signIn,
  signInButton,
  storedTokens,
} from '../app_page';
import { expect, test } from '../journey';

/** The value beside a label of the profile's details card. */
async function rowValue(page: Page, label: string): Promise<string> {
  // The label's parent element holds the label and its value together.
  const row = page.getByText(label, { exact: true }).locator('..');
  // Only the first occurrence of the label is cut, then the white space around the rest: "Rating"
  // followed by "★ 4.8 (312)" gives "★ 4.8 (312)".
  return (await row.innerText()).replace(label, '').trim();
}

test('profile shows vehicle, status and rating; "Log out" leaves only the sign-in page', async ({
  journey,
}) => {
  const page = await journey.openApp();
  await signIn(page);
  await profileButton(page).click();
  await expect(profileTitle(page)).toBeVisible();
  await expect(page.getByText('Ravi Kumar', { exact: true })).toBeVisible();
  expect(await rowValue(page, 'Vehicle')).toBe('Bike · KA 05 MH 4821');
  expect(await rowValue(page, 'Status')).toBe('APPROVED');
  expect(await rowValue(page, 'Rating')).toBe('★ 4.8 (312)');
  await journey.screenshot(page, 'profile');

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(signInButton(page)).toBeVisible();
  expect(await storedTokens(page)).toEqual({ access: null, refresh: null });
  // The pages beneath leave the stack once the sign-in page has come in.
  await expect(homeHeading(page)).toHaveCount(0);
  await expect(profileTitle(page)).toHaveCount(0);

  const appOrigin = new URL(page.url()).origin;
  await page.goBack();
  // Going back may leave the app for whatever the tab held before it, where no sign-in page can be
  // expected; the two counts below hold in either case.
  if (new URL(page.url()).origin === appOrigin) await expect(signInButton(page)).toBeVisible();
  expect(await homeHeading(page).count(), 'back returned to the home page').toBe(0);
  expect(await profileTitle(page).count(), 'back returned to the profile page').toBe(0);

  const restarted = await journey.openApp();
  await expect(signInButton(restarted)).toBeVisible();
  expect(await homeHeading(restarted).count()).toBe(0);
});
