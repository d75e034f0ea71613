/*
 * Checks how order cards and the online switch behave under long texts, hasty taps, the keyboard
 * and strong zoom. The layout tests measure elements inside the page and return plain numbers or
 * texts. The tap tests act on the page and then compare the backend's request log, and in one case
 * its stored order, with the single change expected. They wait a while before reading the log,
 * since a request that should not be sent can only be ruled out after it had time to arrive.
 */
import { nothingHappensFor } from '../../test_support/waiting';
import {
  onlineSwitch,
  orderButton,
  settledOrderButton,
  signedInHome,
  statusTitle,
} from '../app_page';
import { expect, isRequest, test } from '../journey';

const kLongDrop =
  'Drop: Flat 1402, Tower B, Prestige Shantiniketan, Whitefield Main Road, Opposite ITPL Gate 2, Near the blue water tank, Bengaluru 560048';

const statusPath = (kind: string, id: string) => `/delivery-partner/me/orders/${kind}/${id}/status`;

test('a card with a three-line drop address shows it whole, above its button', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  const drop = page.getByText(kLongDrop, { exact: true });
  await expect(drop).toBeVisible();
  // Height divided by line height gives the number of lines: 60 px at 20 px a line is 3. One pixel
  // of rounding is allowed before the text counts as cut.
  const shown = await drop.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      lines: Math.round(element.getBoundingClientRect().height / parseFloat(style.lineHeight)),
      cut: element.scrollHeight > element.clientHeight + 1 || style.textOverflow === 'ellipsis',
    };
  });
  expect(shown.lines).toBeGreaterThanOrEqual(3);
  expect(shown.cut).toBe(false);
  const dropBox = await drop.boundingBox();
  const buttonBox = await orderButton(page, 'Mark picked up', 'ZLV-24001').boundingBox();
  // y grows downwards, so the button's top edge must lie below the bottom edge of the address.
  expect(buttonBox!.y).toBeGreaterThan(dropBox!.y + dropBox!.height);
});

test('a second tap 250 ms later does not deliver the order that was just picked up', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  const button = await settledOrderButton(page, 'Mark picked up', 'ZLV-24001');
  // The spot is fixed before the first tap. Clicking by coordinates hits whatever is there at that
  // moment, as a finger would, while a locator would look for its own button again.
  const box = (await button.boundingBox())!;
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const firstTap = Date.now();
  await page.mouse.click(spot.x, spot.y);
  // The reload turns the button into the next step under the finger.
  await expect(orderButton(page, 'Mark delivered', 'ZLV-24001')).toBeVisible();
  // Only the rest of the 250 ms is waited for: if the new button took 180 ms to show, 70 remain;
  // if it took 400, none do.
  await page.waitForTimeout(Math.max(0, 250 - (Date.now() - firstTap)));
  await page.mouse.click(spot.x, spot.y);
  await nothingHappensFor(1000);

  const changes = (await journey.requests()).filter(
    isRequest('PATCH', statusPath('food', 'fd_10001')),
  );
  // The whole list is compared, so a DELIVERED sent by the second tap would show up as an extra
  // entry.
  expect(changes.map((change) => change.body)).toEqual([{ status: 'OUT_FOR_DELIVERY' }]);
  const order = (await journey.ordersOnServer()).find((candidate) => candidate.id === 'fd_10001');
  expect(order?.status).toBe('OUT_FOR_DELIVERY');
});

test('a double click sends one change and shows no error', async ({ journey }) => {
  const page = await signedInHome(journey);
  const button = await settledOrderButton(page, 'Mark picked up', 'ZLV-24004');
  await button.dblclick();
  await expect(orderButton(page, 'Mark delivered', 'ZLV-24004')).toBeVisible();
  // Gives a second change, and the error message its refusal would bring, time to appear.
  await nothingHappensFor(1000);
  const changes = (await journey.requests()).filter(
    isRequest('PATCH', statusPath('grocery', 'gr_20002')),
  );
  expect(changes).toHaveLength(1);
  await expect(page.getByText(/already out for delivery/)).toHaveCount(0);
});

test('the online switch used from the keyboard has the focus again after its spinner', async ({
  journey,
}) => {
  const page = await signedInHome(journey);
  await journey.controls.delayResponses({ method: 'PATCH', path: '/delivery-partner/me', ms: 800 });
  // The focus is checked before each Tab, so a switch that already has it is not tabbed past.
  // After 12 presses the loop gives up and the expectation below reports the failure.
  for (let tab = 0; tab < 12; tab++) {
    if (await onlineSwitch(page).evaluate((element) => element === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(onlineSwitch(page)).toBeFocused();
  await page.keyboard.press('Space');
  await expect(onlineSwitch(page)).toBeDisabled();
  // The switch has to keep the focus while it is disabled, or the keyboard user would start again
  // from the top of the page.
  await expect(onlineSwitch(page)).toBeFocused();
  // The card turning orange after the reload keeps it there.
  await expect(statusTitle(page, true)).toBeVisible();
  await expect(onlineSwitch(page)).toBeFocused();
});

test.describe('at 200% zoom on a 360 px phone', () => {
  // Zoom doubles every CSS pixel: the page is laid out 180 px wide.
  test.use({ viewport: { width: 180, height: 400 }, deviceScaleFactor: 4 });

  test('the bar, the status card and the cards wrap their texts and keep them on screen', async ({
    journey,
  }) => {
    const page = await signedInHome(journey);
    await expect(orderButton(page, 'Mark picked up', 'ZLV-24001')).toBeVisible();
    const overflowing = await page.evaluate(() => {
      const found: string[] = [];
      for (const element of document.querySelectorAll('div[dir], span, div')) {
        // Only innermost elements with text are measured; wrappers and blank elements would report
        // the same overflow again or none at all.
        if (element.childElementCount !== 0 || !element.textContent?.trim()) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0) continue;
        const cut = element.scrollWidth > element.clientWidth + 1;
        // Half a pixel is allowed for rounding: in the 180 px layout a right edge at 180.4 passes
        // and one at 181 is reported.
        if (box.right > innerWidth + 0.5 || box.left < -0.5 || cut) {
          found.push(element.textContent);
        }
      }
      return found;
    });
    // Comparing the texts rather than their number makes a failure name what ran off the screen.
    expect(overflowing).toEqual([]);
  });
});
