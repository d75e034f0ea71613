/*
 * Checks that the address and the page in view stay in step when the browser moves through its
 * history, reloads, opens a path directly or logs out. The journeys read the address after a
 * visible element has shown that the move is done, because that reading happens once and does not
 * retry. Two further groups run a whole delivery round and measure column widths in a desktop
 * window.
 */
import type { Locator, Page } from '@playwright/test';

import {
  homeHeading,
  onlineSwitch,
  orderCard,
  profileButton,
  profileTitle,
  settledOrderButton,
  signedInHome,
  signIn,
  signInButton,
  statusTitle,
} from '../app_page';
import { expect, test } from '../journey';

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Needs a page with the profile button in view, such as the signed-in home page. The title is
 * awaited before the address is read, so the check does not run ahead of the navigation.
 */
async function openProfile(page: Page) {
  await profileButton(page).click();
  await expect(profileTitle(page)).toBeVisible();
  expect(pathOf(page)).toBe('/profile');
}

test('Back from the profile returns to the home page, Forward to the profile again', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  expect(pathOf(page)).toBe('/');
  await openProfile(page);

  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
  // Visibility of the home heading alone would not show that the profile has left the page.
  await expect(profileTitle(page)).toHaveCount(0);
  expect(pathOf(page)).toBe('/');

  await page.goForward();
  await expect(profileTitle(page)).toBeVisible();
  expect(pathOf(page)).toBe('/profile');
});

test('a reload on the profile address shows the profile; Back then shows the home page', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  await openProfile(page);
  await page.reload();
  await expect(profileTitle(page)).toBeVisible();
  await expect(page.getByText('Ravi Kumar', { exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/profile');

  // The reload starts the app afresh, so this step shows that the history entry from before it
  // still leads to the home page.
  await page.goBack();
  await expect(homeHeading(page)).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test.describe('signed out', () => {
  for (const path of ['/profile', '/']) {
    test(`a visit of ${path} shows the sign-in page, and the address names it`, async ({
      journey,
    }) => {
      const page = await journey.openApp(path);
      await expect(signInButton(page)).toBeVisible();
      expect(pathOf(page)).toBe('/sign-in');
      await expect(profileTitle(page)).toHaveCount(0);
      await expect(homeHeading(page)).toHaveCount(0);
    });
  }

  test('Back and Forward after "Log out" show the sign-in page', async ({ journey }) => {
    const page = await signedInHome(journey);
    await openProfile(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(signInButton(page)).toBeVisible();
    expect(pathOf(page)).toBe('/sign-in');

    // The order matters: going back first gives the second move an entry to go forward to. Both
    // must end on the sign-in page, since the session is over.
    for (const move of [() => page.goBack(), () => page.goForward()]) {
      await move();
      await expect(signInButton(page)).toBeVisible();
      await expect(homeHeading(page)).toHaveCount(0);
      await expect(profileTitle(page)).toHaveCount(0);
      expect(pathOf(page)).toBe('/sign-in');
    }
  });
});

test.describe('a day on the road', () => {
  // The position is fixed and the permission granted beforehand, so a request for the location is
  // answered without a prompt.
  test.use({ geolocation: { latitude: 12.97, longitude: 77.59 }, permissions: ['geolocation'] });

  test('a normal day leaves the console clean', async ({ journey }) => {
    const page = await signedInHome(journey);
    await onlineSwitch(page).click();
    await expect(statusTitle(page, true)).toBeVisible();
    // Each press looks the button up again and waits out the card's settling time, because the
    // first press changes the action that the card offers.
    await (await settledOrderButton(page, 'Mark picked up', 'ZLV-24001')).click();
    await (await settledOrderButton(page, 'Mark delivered', 'ZLV-24001')).click();
    await expect(orderCard(page, 'ZLV-24001')).toHaveCount(0);
    await openProfile(page);
    await page.goBack();
    await onlineSwitch(page).click();
    await expect(statusTitle(page, false)).toBeVisible();
    await profileButton(page).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(signInButton(page)).toBeVisible();
    // The journey fixture fails a journey whose pages printed a warning or an error.
  });
});

test.describe('in a desktop window', () => {
  const kWindow = { width: 1280, height: 800 };
  test.use({ viewport: kWindow });

  test('every page keeps the same readable width, centred; the sign-in form is narrower', async ({
    journey,
  }) => {
    const page = await journey.openApp();
    /** The box of what `locator` finds, as a column: its width and how far off the middle. */
    const column = async (locator: Locator) => {
      // boundingBox gives null for an element that is not visible, which would otherwise surface
      // as an obscure error in the sum below.
      const box = await locator.boundingBox();
      if (box === null) throw new Error('nothing drawn');
      // In the 1280 px window the middle is 640: a box 380 px wide at x = 450 has its centre at
      // 450 + 190 = 640, so offMiddle is 0.
      return { width: box.width, offMiddle: Math.abs(box.x + box.width / 2 - kWindow.width / 2) };
    };
    // Measured before signing in, because the button goes away with the sign-in page.
    const form = await column(signInButton(page));
    expect(form.width).toBeLessThanOrEqual(380);
    expect(form.offMiddle).toBeLessThan(1);
    const columns = [];
    await signIn(page);
    columns.push(await column(await settledOrderButton(page, 'Mark picked up', 'ZLV-24001')));
    await openProfile(page);
    columns.push(await column(page.getByRole('button', { name: 'Log out' })));
    for (const { width, offMiddle } of columns) {
      // The lower bound of 400 px sets these columns apart from the sign-in form, which may be 380
      // px at most.
      expect(width).toBeGreaterThan(400);
      expect(width).toBeLessThanOrEqual(480);
      expect(offMiddle).toBeLessThan(1);
    }
  });
});
