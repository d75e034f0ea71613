/*
 * Checks that content stays reachable and inside its container in narrow and wide windows. Faked
 * answers from the backend supply an overlong error message and long profile values, and the
 * journeys then compare the boxes that the browser laid out. Scrolling goes through real wheel
 * turns, so a view that does not scroll leaves its button out of reach and fails the check that
 * follows.
 */
import type { Locator, Page } from '@playwright/test';

import {
  errorView,
  homeHeading,
  identifierField,
  passwordField,
  profileButton,
  signedInHome,
  signInButton,
  tryAgainButton,
} from '../app_page';
import { expect, test } from '../journey';

/**
 * Coordinates are relative to the window, so they change as the page scrolls and a box must be
 * taken again after each scroll.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/** Turns the mouse wheel over the middle of the page until `target` is in the window, or gives up. */
async function wheelTo(page: Page, target: Locator) {
  // The size is null only when a context has no fixed viewport; the journey that scrolls sets one.
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  // At most 40 turns of 300 px, 12,000 px in all. Running out is not reported here, so the caller
  // has to check the position itself.
  for (let turn = 0; turn < 40; turn++) {
    const { y, height: tall } = await box(target);
    if (y >= 0 && y + tall <= height) return;
    await page.mouse.wheel(0, 300);
    // The pause gives the page time to scroll before the box is measured again.
    await page.waitForTimeout(50);
  }
}

test.describe('on a 400 by 800 window', () => {
  test.use({ viewport: { width: 400, height: 800 } });

  test('a 3,200-character failure: the error view scrolls, its icon stays below the bar and "Try again" is in reach', async ({
    journey,
  }) => {
    const page = await journey.openApp();
    const message = `${'The service is down for maintenance. '.repeat(86)}`.slice(0, 3200);
    // With no `times` given, the failure stands until clearFaults below, so it is still in force
    // whenever the app asks during the sign-in.
    await journey.controls.overrideResponses({
      method: 'GET',
      path: '/delivery-partner/me',
      status: 503,
      contentType: 'application/json',
      body: JSON.stringify({ message }),
    });
    await signInButton(page).click();
    await expect(errorView(page)).toBeVisible();
    const bar = await box(page.getByRole('heading', { name: 'Deliveries', exact: true }));
    // The icon is drawn just before the heading.
    const icon = await box(errorView(page).locator('xpath=preceding-sibling::*[1]'));
    // An icon that starts above the bar's lower edge would be hidden under it, as happens when
    // tall content is centred in a view that is too short.
    expect(icon.y).toBeGreaterThanOrEqual(bar.y + bar.height);

    await wheelTo(page, tryAgainButton(page));
    const button = await box(tryAgainButton(page));
    expect(button.y + button.height).toBeLessThanOrEqual(800);
    // The fault is lifted before the press, so that the retry can reach the home page.
    await journey.controls.clearFaults();
    // The press lands 10 px from the left edge, not in the centre, so the button must answer near
    // its side too.
    await tryAgainButton(page).click({ position: { x: 10, y: button.height / 2 } });
    await expect(homeHeading(page)).toBeVisible();
  });
});

test.describe('on a 280 px wide window', () => {
  test.use({ viewport: { width: 280, height: 700 } });

  test('long profile values wrap inside their card, and the phone number stays on one line', async ({
    journey,
  }) => {
    const page = await signedInHome(journey);
    // Set once the home page is up, so that signing in runs on the seeded partner and the long
    // values arrive with the profile.
    await journey.controls.overrideResponses({
      method: 'GET',
      path: '/delivery-partner/me',
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        id: 'dp_ravi_kumar',
        name: 'Ravi Kumar',
        phone: '+919876500001',
        vehicleType: 'Motorcycle',
        vehicleNumber: 'KA05MH4821KA05MH4821',
        status: 'APPROVED_PENDING_DOCUMENT_REVERIFICATION',
        isOnline: false,
      }),
    });
    await profileButton(page).click();
    const status = page.getByText('APPROVED_PENDING_DOCUMENT_REVERIFICATION', { exact: true });
    await expect(status).toBeVisible();
    for (const value of [
      status,
      page.getByText('Motorcycle · KA05MH4821KA05MH4821', { exact: true }),
      page.getByText('+919876500001', { exact: true }),
    ]) {
      const fits = await value.evaluate((element) => {
        let card = element.parentElement;
        // The card is taken to be the nearest ancestor with rounded corners. If there is none, the
        // loop ends with null and the evaluation below throws, which fails the journey.
        while (card !== null && getComputedStyle(card).borderRadius === '0px') {
          card = card.parentElement;
        }
        const own = element.getBoundingClientRect();
        // The text's box must lie within the card's edges, and its content must not spill out of
        // its own box. The extra pixel allows for scrollWidth and clientWidth being rounded to
        // whole numbers.
        const edge = card!.getBoundingClientRect();
        return (
          own.left >= edge.left &&
          own.right <= edge.right &&
          element.scrollWidth <= element.clientWidth + 1
        );
      });
      expect(fits).toBe(true);
    }
    const phone = page.getByText('+919876500001', { exact: true });
    // Height divided by line height gives the number of lines: about 1 for one line and 2 for two,
    // so 1.5 separates them. A line height of "normal" gives NaN, which fails the check.
    const lines = await phone.evaluate(
      (element) =>
        element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
    );
    expect(lines).toBeLessThan(1.5);
  });
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the sign-in form is at most 380 px wide', async ({ journey }) => {
    const page = await journey.openApp();
    for (const control of [identifierField(page), passwordField(page), signInButton(page)]) {
      await expect(control).toBeVisible();
      expect((await box(control)).width).toBeLessThanOrEqual(380);
    }
    // The lower bound keeps a button shrunk to its label from passing as a narrow form.
    expect((await box(signInButton(page))).width).toBeGreaterThan(300);
  });
});
