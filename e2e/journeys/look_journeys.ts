import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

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
import type { Journey } from '../journey';
import { eventually } from '../poll';

const kAccentRgb = 'rgb(255, 106, 0)';

/** The colour of each copy of a label that is drawn with some opacity (Paper cross-fades two). */
function shownLabelColours(page: Page, text: string): Promise<string[]> {
  return page.evaluate((wanted) => {
    const shown: string[] = [];
    for (const element of document.querySelectorAll('div, span')) {
      if (element.childElementCount !== 0 || element.textContent !== wanted) continue;
      let opacity = 1;
      for (let around: Element | null = element; around !== null; around = around.parentElement) {
        opacity *= Number(getComputedStyle(around).opacity);
      }
      if (opacity > 0) shown.push(getComputedStyle(element).color);
    }
    return shown;
  }, text);
}

const isTransparent = (colour: string) =>
  colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour);

/** The nearest element around `inner` (itself included) whose computed style passes `test`. */
function closest(inner: Locator, test: 'bordered' | 'shadowed') {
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

async function cardShadow(page: Page, text: string): Promise<string> {
  const card = await closest(page.getByText(text, { exact: true }).first(), 'shadowed');
  assert.ok(card !== undefined, `no shadow around "${text}"`);
  return card.boxShadow;
}

export const kLookJourneys: Journey[] = [
  {
    name: 'a focused field keeps its label in sight; caret, selection and outline take the accent',
    run: async (journey) => {
      const page = await journey.openApp();
      const field = identifierField(page);
      await field.click();
      await field.fill('');
      await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
      const colours = await shownLabelColours(page, 'Email or phone');
      assert.ok(colours.length > 0, 'the focused field shows no label');
      for (const colour of colours) assert.ok(!isTransparent(colour), `label drawn in ${colour}`);
      const input = await field.evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          caret: style.caretColor,
          text: style.color,
          selection: getComputedStyle(element, '::selection').backgroundColor,
        };
      });
      assert.equal(input.caret, kAccentRgb);
      assert.match(input.selection, /^rgba\(255, 106, 0, 0\.5/);
      assert.equal(input.text, 'rgb(16, 20, 24)', 'typed text is not drawn in ink');
      const frame = await closest(field, 'bordered');
      assert.equal(frame?.borderColour, kAccentRgb);

      await field.fill(journey.demo.partnerIdentifier);
      const label = await page.getByText('Email or phone', { exact: true }).first().boundingBox();
      const typing = await field.evaluate((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return {
          textLeft: box.left + parseFloat(style.paddingLeft),
          textBottom: box.bottom - parseFloat(style.paddingBottom),
        };
      });
      assert.ok(frame !== undefined && label !== null);
      const { x, y, height } = frame.box;
      assert.ok(Math.abs(label.y - y - 14) <= 1, `label ${label.y - y} px below the top edge`);
      assert.ok(Math.abs(typing.textLeft - x - 16) <= 1, `text ${typing.textLeft - x} px in`);
      const below = y + height - typing.textBottom;
      assert.ok(Math.abs(below - 14) <= 1, `text ${below} px above the bottom edge`);
      await journey.screenshot(page, 'sign_in_focused');
    },
  },
  {
    name: 'the sign-in button rises while hovered and more while pressed',
    run: async (journey) => {
      const page = await journey.openApp();
      const button = signInButton(page);
      assert.equal(await closest(button, 'shadowed'), undefined, 'the button rests raised');
      await button.hover();
      const hovered = await eventually('a shadow while hovered', () => closest(button, 'shadowed'));
      await page.mouse.down();
      await eventually('a higher shadow while pressed', async () => {
        const pressed = await closest(button, 'shadowed');
        return pressed !== undefined && pressed.boxShadow !== hovered.boxShadow
          ? pressed
          : undefined;
      });
      await page.mouse.up();
      await statusTitle(page, false).waitFor();
    },
  },
  {
    name: 'profile cards and order cards cast the same shadow',
    run: async (journey) => {
      const page = await journey.openApp();
      await signIn(page);
      await orderCard(page, 'ZLV-24001').waitFor();
      const orderShadow = await cardShadow(page, '#ZLV-24001');
      await profileButton(page).click();
      await page.getByText('Vehicle', { exact: true }).waitFor();
      assert.equal(await cardShadow(page, 'Vehicle'), orderShadow);
      assert.equal(await cardShadow(page, 'Ravi Kumar'), orderShadow);
    },
  },
  {
    name: '"Try again" answers a tap just inside its outline',
    run: async (journey) => {
      const page = await journey.openApp();
      await signIn(page);
      await orderCard(page, 'ZLV-24001').waitFor();
      await journey.controls.setDown(true);
      await journey.controls.emitOrderUpdate();
      await errorView(page).waitFor();
      const outline = await closest(tryAgainButton(page), 'bordered');
      assert.ok(outline !== undefined, 'no outline around "Try again"');
      await journey.controls.setDown(false);
      const { x, y, height } = outline.box;
      await page.mouse.click(x + 3, y + height / 2);
      await orderCard(page, 'ZLV-24001').waitFor();
    },
  },
  {
    name: 'while the switch waits for the server, a small spinner takes its place',
    run: async (journey) => {
      const page = await journey.openApp();
      await signIn(page);
      await statusTitle(page, false).waitFor();
      await journey.controls.delayResponses({
        method: 'PATCH',
        path: '/delivery-partner/me',
        ms: 4000,
      });
      await onlineSwitch(page).click();
      await page.getByLabel('Changing your status').waitFor();
      // The spinner turns for ever; held still, the page settles for its picture.
      await page.addStyleTag({ content: '* { animation-play-state: paused !important; }' });
      await journey.screenshot(page, 'home_toggling');
      await statusTitle(page, true).waitFor({ timeout: 15_000 });
    },
  },
];
