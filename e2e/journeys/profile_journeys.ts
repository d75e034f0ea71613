import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  homeHeading,
  profileButton,
  profileTitle,
  signIn,
  signInButton,
  storedTokens,
} from '../app_page';
import type { Journey } from '../journey';

/** The value beside a label of the profile's details card. */
async function rowValue(page: Page, label: string): Promise<string> {
  const row = page.getByText(label, { exact: true }).locator('..');
  return (await row.innerText()).replace(label, '').trim();
}

export const kProfileJourneys: Journey[] = [
  {
    name: 'profile shows vehicle, status and rating; "Log out" leaves only the sign-in page',
    run: async (journey) => {
      const page = await journey.openApp();
      await signIn(page);
      await profileButton(page).click();
      await profileTitle(page).waitFor();
      await page.getByText('Ravi Kumar', { exact: true }).waitFor();
      assert.equal(await rowValue(page, 'Vehicle'), 'Bike · KA 05 MH 4821');
      assert.equal(await rowValue(page, 'Status'), 'APPROVED');
      assert.equal(await rowValue(page, 'Rating'), '★ 4.8 (312)');
      await journey.screenshot(page, 'profile');

      await page.getByRole('button', { name: 'Log out' }).click();
      await signInButton(page).waitFor();
      assert.deepEqual(await storedTokens(page), { access: null, refresh: null });
      // The pages beneath leave the stack once the sign-in page has come in.
      await homeHeading(page).waitFor({ state: 'detached' });
      await profileTitle(page).waitFor({ state: 'detached' });

      const appOrigin = new URL(page.url()).origin;
      await page.goBack();
      if (new URL(page.url()).origin === appOrigin) await signInButton(page).waitFor();
      assert.equal(await homeHeading(page).count(), 0, 'back returned to the home page');
      assert.equal(await profileTitle(page).count(), 0, 'back returned to the profile page');

      const restarted = await journey.openApp();
      await signInButton(restarted).waitFor();
      assert.equal(await homeHeading(restarted).count(), 0);
    },
  },
];
