/*
 * Drives the app as a user with large fingers, a screen reader, a keyboard or reduced motion
 * would, and checks what the browser itself reports: the element under a point, the text of status
 * regions, the focused element and computed transforms. The first two helpers turn a control into
 * coordinates and ask the page what lies at a point. The tests slow the backend down where a
 * passing state has to last long enough to be seen.
 */
import type { Locator, Page } from '@playwright/test';

import {
  homeHeading,
  identifierField,
  onlineSwitch,
  orderButton,
  profileButton,
  settledOrderButton,
  signedInHome,
  signInButton,
  statusTitle,
} from '../app_page';
import { expect, test } from '../journey';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/** Whether a tap at (x, y) lands on the control named `name`, or on the label around it. */
async function takesTapAt(page: Page, x: number, y: number, name: string) {
  return page.evaluate(
    ([px, py, label]) => {
      const hit = document.elementFromPoint(px as number, py as number);
      return hit?.closest(`[aria-label="${label}"], label`) !== null;
    },
    [x, y, name],
  );
}

test('the switch and the bar icon take taps on a 48 px square around them', async ({ journey }) => {
  const page = await signedInHome(journey);
  for (const [control, name] of [
    [onlineSwitch(page), 'Online'],
    [profileButton(page), 'Profile'],
  ] as const) {
    const { x, y, width, height } = await box(control);
    const cx = x + width / 2;
    const cy = y + height / 2;
    // Half of 48 is 24, so 23.5 px from the middle is half a pixel inside the square's edge on
    // each of its four sides.
    for (const [dx, dy] of [
      [23.5, 0],
      [-23.5, 0],
      [0, 23.5],
      [0, -23.5],
    ]) {
      expect(await takesTapAt(page, cx + dx, cy + dy, name), `${name} at ${dx},${dy}`).toBe(true);
    }
  }
  // A tap beside the switch, inside its square, flips it.
  const { x, y, height } = await box(onlineSwitch(page));
  await page.mouse.click(x - 3, y + height / 2 - 13);
  await expect(statusTitle(page, true)).toBeVisible();
});

test('going online is said in a status region: first its start, then where it ended', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  // The answer is held back for 600 ms so that the text and the disabled switch in between can be
  // observed before the change completes.
  await journey.controls.delayResponses({ method: 'PATCH', path: '/delivery-partner/me', ms: 600 });
  // The pattern covers both texts, so one locator follows the region through the change and passes
  // over status regions that say something else.
  const region = page
    .getByRole('status')
    .filter({ hasText: /^(Going online\.\.\.|You're online\. .*)$/ });
  await onlineSwitch(page).click();
  await expect(region).toHaveText('Going online...');
  await expect(onlineSwitch(page)).toBeDisabled();
  await expect(region).toHaveText("You're online. Looking for deliveries nearby");
  await expect(onlineSwitch(page)).toBeEnabled();
});

test('a failed sign-in is read from a status region; after sign-in and on the profile page the focus is on the heading', async ({
  journey,
}) => {
  const page = await journey.openApp();
  // The form comes filled in. The value is kept because the failing attempt overwrites it and the
  // second attempt needs it back.
  const identifier = await identifierField(page).inputValue();
  await identifierField(page).fill('nobody@zelvo.in');
  await signInButton(page).click();
  // Status regions that are empty or hold only blanks do not count; exactly one must have text.
  const error = page.getByRole('status').filter({ hasText: /\S/ });
  await expect(error).toHaveCount(1);
  await identifierField(page).fill(identifier);
  await signInButton(page).press('Enter');
  await expect(homeHeading(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Deliveries', exact: true })).toBeFocused();
  await profileButton(page).press('Enter');
  await expect(page.getByRole('heading', { name: 'Profile', exact: true })).toBeFocused();
});

test("a card delivered from the keyboard leaves the focus on the next card's button", async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  const button = await settledOrderButton(page, 'Mark delivered', 'ZLV-24002');
  // The labels are read in document order before the delivery, because the delivered card and its
  // label are gone afterwards.
  const labels = await page
    .getByRole('button', { name: /, order ZLV-/ })
    .evaluateAll((buttons) => buttons.map((element) => element.getAttribute('aria-label')));
  const next = labels[labels.indexOf('Mark delivered, order ZLV-24002') + 1];
  // Had the delivered card been the last one, there would be no next label and the test would stop
  // here.
  expect(next).toBeTruthy();
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(orderButton(page, 'Mark delivered', 'ZLV-24002')).toHaveCount(0);
  await expect(page.getByRole('button', { name: next!, exact: true })).toBeFocused();
});

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test("the field's label floats at once", async ({ journey }) => {
    const page = await journey.openApp();
    const field = identifierField(page);
    await field.fill('');
    // The click in the page's corner takes the focus off the empty field, so that input.focus()
    // below starts the label's move while it is being watched.
    await page.locator('body').click({ position: { x: 2, y: 2 } });
    // Every frame's place of the label, for a while after the focus.
    const places = await field.evaluate(async (input) => {
      const label = [...document.querySelectorAll('div, span')].find(
        (element) => element.textContent === 'Email or phone' && element.childElementCount === 0,
      );
      const seen = new Set<string>();
      input.focus();
      const until = performance.now() + 400;
      while (performance.now() < until) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        // The move may be set on the label or on an element around it, so the transforms up to the
        // root are joined into one entry per frame.
        const chain: string[] = [];
        for (let node: Element | null = label!; node !== null; node = node.parentElement) {
          chain.push(getComputedStyle(node).transform);
        }
        seen.add(chain.join(' '));
      }
      return [...seen];
    });
    // At most two different places may be seen, the resting one and the floated one. An animated
    // move would add an entry for its frames in between.
    expect(places.length).toBeLessThanOrEqual(2);
  });
});
