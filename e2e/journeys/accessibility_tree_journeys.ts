/*
 * Checks what assistive technology gets from the app: the switch's busy state, the heading count
 * on the home and profile pages, and the text of one order card in the body's ARIA snapshot.
 */
import type { Page } from '@playwright/test';

import { onlineSwitch, profileButton, profileTitle, signedInHome, statusTitle } from '../app_page';
import { expect, test } from '../journey';

/** The headings of level 1 that a screen reader finds on the page in view. */
const topHeadings = (page: Page) => page.getByRole('heading', { level: 1 });

test('the busy switch is itself busy, and each page has one top-level heading', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  await expect(topHeadings(page)).toHaveCount(1);
  // Without the 800 ms hold the switch could stop being busy before the aria-busy check looks at
  // it.
  await journey.controls.delayResponses({ method: 'PATCH', path: '/delivery-partner/me', ms: 800 });
  await onlineSwitch(page).click();
  await expect(onlineSwitch(page)).toHaveAttribute('aria-busy', 'true');
  await expect(statusTitle(page, true)).toBeVisible();
  await profileButton(page).click();
  await expect(profileTitle(page)).toBeVisible();
  await expect(page.getByText('Rating', { exact: true })).toBeVisible();
  await expect(topHeadings(page)).toHaveCount(1);
});

test("a card's address and summary are read once", async ({ journey }) => {
  const page = await signedInHome(journey);
  const tree = await page.locator('body').ariaSnapshot();
  for (const text of ['Drop: Flat 1402', 'Pickup: Spice Route Biryani', 'item(s)']) {
    // The card is the stretch between its own label and its button's name. A missing label gives
    // '', which fails the count below.
    const card =
      tree.split('Order ZLV-24001')[1]?.split('Mark picked up, order ZLV-24001')[0] ?? '';
    // Splitting on a text found n times gives n + 1 pieces, so two pieces mean it is read once.
    expect(card.split(text).length - 1, text).toBe(1);
  }
});
