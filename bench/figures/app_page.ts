import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Backend } from '../../scripts/backend_process';
import { addProbe, markOf, type Watch } from '../page_probe';

export const kSignInButton = '[aria-label="Sign in"]';
export const kOrderCardButton =
  '[aria-label^="Mark picked up, order "], [aria-label^="Mark delivered, order "]';

export function cardButtonOf(orderNumber: string): string {
  return `[aria-label="Mark picked up, order ${orderNumber}"], [aria-label="Mark delivered, order ${orderNumber}"]`;
}

export const kSignInReady: Watch = { name: 'signInReady', selector: kSignInButton, enabled: true };
// The card counts once its button's glyph and label are drawn in their own faces, on the app and
// on the floor alike.
export const kFirstCard: Watch = {
  name: 'firstCard',
  selector: kOrderCardButton,
  inTypeface: true,
};

export const kViewport = { width: 412, height: 915 };

/** Timed figures run with the CPU this many times slower: a cheap phone. */
export const kCpuSlowdown = 4;

export type OpenPage = { context: BrowserContext; page: Page };

/**
 * The home page of views and text: its address and its backend, its own so that an order added
 * for the one page never wakes the other.
 */
export type HomeFloor = { url: string; backend: Backend };

/**
 * A fresh browser context (empty cache and storage) with the probe, on `url`, its CPU slowed by
 * `cpuSlowdown` (CDP `Emulation.setCPUThrottlingRate`) from before the navigation.
 */
export async function openFresh(
  browser: Browser,
  url: string,
  watches: Watch[],
  cpuSlowdown = kCpuSlowdown,
): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: kViewport });
  await addProbe(context, watches);
  const page = await context.newPage();
  if (cpuSlowdown !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page };
}

/**
 * Waits for "Sign in" drawn and enabled, then for the page to fall idle (its remaining code
 * fetched and run): a courier types for seconds before pressing, so no sign-in starts while the
 * page is still loading, neither the app's nor the floor's.
 */
export async function untilSignInPageIdle(page: Page): Promise<void> {
  await markOf(page, kSignInReady.name);
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () => new Promise<void>((idle) => requestIdleCallback(() => idle(), { timeout: 5000 })),
  );
}

/**
 * Presses "Sign in" on a page opened with kSignInReady and kFirstCard watched; resolves with the
 * milliseconds from the press to the first order card drawn.
 */
export async function signInToFirstCard(page: Page): Promise<number> {
  await untilSignInPageIdle(page);
  await page.click(kSignInButton);
  const card = await markOf(page, kFirstCard.name);
  const press = await markOf(page, 'pointerdown');
  return card - press;
}

/** Signs in from the page with fetch alone and resolves with an access token. */
export function fetchSignIn(
  page: Page,
  apiBase: string,
  demo: { partnerIdentifier: string; password: string },
): Promise<string> {
  return page.evaluate(
    async ({ base, identifier, password }) => {
      const response = await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier, password }),
      });
      return ((await response.json()) as { accessToken: string }).accessToken;
    },
    { base: apiBase, identifier: demo.partnerIdentifier, password: demo.password },
  );
}
