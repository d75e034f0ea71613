/*
 * Checks colours, shadows, positions and the icon font as the browser computes them. The helpers
 * run inside the page and hand back plain values, and the journeys compare these with fixed
 * colours and offsets, between two kinds of card, or before and after a hover or a press. Where a
 * look depends on a failing or slow backend, the journey sets that up through its controls before
 * it acts.
 */
import type { Locator, Page } from '@playwright/test';

import { eventually } from '../../test_support/waiting';
import {
  errorView,
  identifierField,
  onlineSwitch,
  orderCard,
  profileButton,
  signIn,
  signInButton,
  statusTitle,
  tryAgainButton,
} from '../app_page';
import { expect, test } from '../journey';

/**
 * Written in the form that getComputedStyle returns, since it is compared as a string.
 */
const kAccentRgb = 'rgb(255, 106, 0)';

/** The colour of each copy of a label that is drawn with some opacity. */
function shownLabelColours(page: Page, text: string): Promise<string[]> {
  // The function runs in the browser and cannot see variables of this module, so the text is
  // passed in as an argument.
  return page.evaluate((wanted) => {
    const shown: string[] = [];
    for (const element of document.querySelectorAll('div, span')) {
      // Only elements without child elements count; a wrapper has the same textContent and would
      // add a colour that draws nothing.
      if (element.childElementCount !== 0 || element.textContent !== wanted) continue;
      let opacity = 1;
      // Opacity is not inherited in the computed style but multiplies down the tree: a label at 1
      // inside a parent at 0 gives 0 and is left out.
      for (let around: Element | null = element; around !== null; around = around.parentElement) {
        opacity *= Number(getComputedStyle(around).opacity);
      }
      if (opacity > 0) shown.push(getComputedStyle(element).color);
    }
    return shown;
  }, text);
}

/**
 * Browsers report full transparency as rgba with a last part of 0. "rgba(0, 0, 0, 0)" matches,
 * while "rgba(16, 20, 24, 0.5)" does not, because the closing bracket must follow the 0.
 */
const isTransparent = (colour: string) =>
  colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);

/** The nearest element around `inner` (itself included) whose computed style passes `test`. */
function closest(inner: Locator, test: 'bordered' | 'shadowed') {
  // The wanted kind travels as a string because a predicate function cannot be passed into the
  // page. A shadow that begins with a fully transparent colour and zero offsets and blur counts as
  // none. Without a match up to the root the result is undefined, which the sign-in button's
  // journey relies on.
  return inner.evaluate((start, wanted) => {
    for (let element: Element | null = start; element !== null; element = element.parentElement) {
      const style = getComputedStyle(element);
      const found =
        wanted === 'bordered'
          ? style.borderTopWidth !== '0px' && style.borderTopStyle !== 'none'
          : style.boxShadow !== 'none' && !/^rgba\([^)]*,\s*0\) 0px 0px 0px/.test(style.boxShadow);
      if (found) {
        const box = element.getBoundingClientRect();
        return {
          boxShadow: style.boxShadow,
          borderColour: style.borderTopColor,
          box: { x: box.x, y: box.y, width: box.width, height: box.height },
        };
      }
    }
    return undefined;
  }, test);
}

/**
 * The text may occur more than once, so the first copy is taken. The shadow comes back as the
 * computed string, which lets callers compare two cards exactly.
 */
async function cardShadow(page: Page, text: string): Promise<string> {
  const card = await closest(page.getByText(text, { exact: true }).first(), 'shadowed');
  expect(card, `no shadow around "${text}"`).toBeDefined();
  return card!.boxShadow;
}

test('a focused field keeps its label in sight; caret, selection and outline take the accent', async ({
  journey,
}) => {
  const page = await journey.openApp();
  const field = identifierField(page);
  await field.click();
  // An empty field is the case to test: with no typed text in it, only the label says what it is
  // for.
  await field.fill('');
  await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
  const colours = await shownLabelColours(page, 'Email or phone');
  expect(colours, 'the focused field shows no label').not.toEqual([]);
  for (const colour of colours)
    expect(isTransparent(colour), `label drawn in ${colour}`).toBe(false);
  const input = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      caret: style.caretColor,
      text: style.color,
      selection: getComputedStyle(element, '::selection').backgroundColor,
    };
  });
  expect(input.caret).toBe(kAccentRgb);
  // The pattern leaves the end open, so an alpha of 0.5 and one rounded to 0.502 both pass.
  expect(input.selection).toMatch(/^rgba\(255, 106, 0, 0\.5/);
  expect(input.text, 'typed text is not drawn in ink').toBe('rgb(16, 20, 24)');
  // This box is also the reference for the distances measured after the field is filled.
  const frame = await closest(field, 'bordered');
  expect(frame?.borderColour).toBe(kAccentRgb);

  await field.fill(journey.demo.partnerIdentifier);
  const label = await page.getByText('Email or phone', { exact: true }).first().boundingBox();
  // The edges of the typed text are worked out from the input's box less its padding.
  const typing = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      textLeft: box.left + parseFloat(style.paddingLeft),
      textBottom: box.bottom - parseFloat(style.paddingBottom),
    };
  });
  expect(frame).toBeDefined();
  expect(label).not.toBeNull();
  const { x, y, height } = frame!.box;
  // Each entry is the measured distance minus the intended one. With the frame's top at 300 and
  // the label's at 314, the label is off by 314 - 300 - 14 = 0.
  const off = {
    label: label!.y - y - 14,
    text: typing.textLeft - x - 16,
    below: y + height - typing.textBottom - 14,
  };
  // Each within a pixel of its place: the label 14 px below the top edge, the text 16 px in and
  // 14 px above the bottom edge.
  for (const [what, by] of Object.entries(off)) {
    expect(Math.abs(by), `px that the ${what} is off its place`).toBeLessThanOrEqual(1);
  }
  await journey.screenshot(page, 'sign_in_focused');
});

test("the sign-in page's logo is drawn in the icon font, which has loaded", async ({ journey }) => {
  const page = await journey.openApp();
  // The two-wheeler glyph of MaterialIcons, a code point that only the icon font draws.
  const logo = page.getByText('\u{e9f9}', { exact: true });
  await expect(logo).toBeVisible();
  // Visibility does not show which font draws the glyph, so the page's font list is polled until
  // the face named by the logo is loaded.
  await eventually('the face that the logo names loaded', () =>
    logo.evaluate((element) => {
      // A computed family name can carry quotes, which would keep it from equalling the face's
      // name.
      const family = getComputedStyle(element).fontFamily.replace(/"/g, '');
      return [...document.fonts].some((face) => face.family === family && face.status === 'loaded');
    }),
  );
});

test('the sign-in button rises while hovered and more while pressed', async ({ journey }) => {
  const page = await journey.openApp();
  const button = signInButton(page);
  // Must come before the hover, while the button is at rest.
  expect(await closest(button, 'shadowed'), 'the button rests raised').toBeUndefined();
  await button.hover();
  const hovered = await eventually('a shadow while hovered', () => closest(button, 'shadowed'));
  // The button is held down without a release, so that the pressed state lasts while its shadow is
  // polled.
  await page.mouse.down();
  await eventually('a higher shadow while pressed', async () => {
    const pressed = await closest(button, 'shadowed');
    // Gives false until the shadow differs from the hovered one, which keeps the polling going
    // through the change.
    return pressed !== undefined && pressed.boxShadow !== hovered.boxShadow && pressed;
  });
  // The release completes the click, so the app signs in; waiting for the status title lets that
  // finish within the journey.
  await page.mouse.up();
  await expect(statusTitle(page, false)).toBeVisible();
});

test('profile cards and order cards cast the same shadow', async ({ journey }) => {
  const page = await journey.openApp();
  await signIn(page);
  await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
  const orderShadow = await cardShadow(page, '#ZLV-24001');
  await profileButton(page).click();
  await expect(page.getByText('Vehicle', { exact: true })).toBeVisible();
  expect(await cardShadow(page, 'Vehicle')).toBe(orderShadow);
  expect(await cardShadow(page, 'Ravi Kumar')).toBe(orderShadow);
});

test('"Try again" answers a tap just inside its outline', async ({ journey }) => {
  const page = await journey.openApp();
  await signIn(page);
  await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
  await journey.controls.setDown(true);
  // The update makes the app ask the backend again while it is down, which brings up the error
  // view.
  await journey.controls.emitOrderUpdate();
  await expect(errorView(page)).toBeVisible();
  const outline = await closest(tryAgainButton(page), 'bordered');
  expect(outline, 'no outline around "Try again"').toBeDefined();
  // The backend has to be up again before the tap, or the retry would fail as well.
  await journey.controls.setDown(false);
  const { x, y, height } = outline!.box;
  // A locator's click would land in the centre. This one goes to window coordinates 3 px inside
  // the left edge, at half height, to test the rim.
  await page.mouse.click(x + 3, y + height / 2);
  await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
});

test('while the switch waits for the server, a small spinner takes its place', async ({
  journey,
}) => {
  const page = await journey.openApp();
  await signIn(page);
  await expect(statusTitle(page, false)).toBeVisible();
  // Four seconds leave time to check the disabled switch and take the picture before the answer
  // arrives.
  await journey.controls.delayResponses({
    method: 'PATCH',
    path: '/delivery-partner/me',
    ms: 4000,
  });
  await onlineSwitch(page).click();
  await expect(onlineSwitch(page)).toBeDisabled();
  // The spinner turns for ever; held still, the page settles for its picture.
  await page.addStyleTag({ content: '* { animation-play-state: paused !important; }' });
  await journey.screenshot(page, 'home_toggling');
  // The longer timeout leaves room for what remains of the delayed answer.
  await expect(statusTitle(page, true)).toBeVisible({ timeout: 15_000 });
});
