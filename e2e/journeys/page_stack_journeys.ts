/*
 * Proves by DOM identity, not by looks, that signing in and out swap pages inside one lasting
 * element. References are parked on `window` between steps, so a reload of the document would lose
 * them and fail the checks. The order matters: ancestors are held before the sign-in, and the
 * stack element while the home and profile pages are both in the DOM.
 */
import type { Locator } from '@playwright/test';

import { homeHeading, profileButton, profileTitle, signIn, signInButton } from '../app_page';
import { expect, test } from '../journey';

const kBefore = '__elementsBeforeSignIn';
const kStack = '__pageStackElement';

/** Holds, in the page, the elements that `locator`'s element sits in. */
function holdAncestors(locator: Locator) {
  return locator.evaluate((element, key) => {
    const ancestors: Element[] = [];
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      ancestors.push(node);
    }
    Reflect.set(window, key, ancestors);
  }, kBefore);
}

/**
 * Holds the nearest element around both `lower` and `upper`, two pages of the stack, and says
 * whether it was there before the sign-in.
 */
async function holdStackElement(lower: Locator, upper: Locator): Promise<boolean> {
  const upperElement = await upper.elementHandle();
  return lower.evaluate(
    (element, { keys, upperElement }) => {
      let stack = element.parentElement;
      // Climbs to the lowest common ancestor: with home and profile in sibling branches of one
      // element, it stops at that element. If none holds both, `stack` ends as null and the result
      // is false.
      while (stack !== null && !stack.contains(upperElement)) stack = stack.parentElement;
      Reflect.set(window, keys.stack, stack);
      const before: unknown = Reflect.get(window, keys.before);
      return stack !== null && Array.isArray(before) && before.includes(stack);
    },
    { keys: { before: kBefore, stack: kStack }, upperElement },
  );
}

test('a sign-in and a sign-out change the pages inside the page stack that was there', async ({
  journey,
}) => {
  const page = await journey.openApp();
  await holdAncestors(signInButton(page));
  await signIn(page);
  await profileButton(page).click();
  await expect(profileTitle(page)).toBeVisible();
  expect(
    await holdStackElement(homeHeading(page), profileTitle(page)),
    'the sign-in built the page stack anew',
  ).toBe(true);

  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(signInButton(page)).toBeVisible();
  expect(
    await signInButton(page).evaluate((button, key) => {
      // The element held before the sign-out must now contain the sign-in button.
      const stack: unknown = Reflect.get(window, key);
      return stack instanceof Element && stack.isConnected && stack.contains(button);
    }, kStack),
    'the sign-out built the page stack anew',
  ).toBe(true);
});
