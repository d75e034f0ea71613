import { expect, type Page } from '@playwright/test';

import { kAccessTokenKey, kRefreshTokenKey } from '../src/api/token_store_type';
import { kCardSettleMs, kNotReachedMessage } from '../src/texts_and_timings';
import type { JourneyContext } from './journey';

/** What the app says for no answer, a time-out or a body it cannot read. */
export const kUnreachable = kNotReachedMessage;

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
}

interface StoredTokens {
  access: string | null;
  refresh: string | null;
}

export const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in' });

export const identifierField = (page: Page) => page.getByLabel('Email or phone');

export const passwordField = (page: Page) => page.getByLabel('Password');

export const homeHeading = (page: Page) => page.getByText('Assigned deliveries', { exact: true });

export const statusTitle = (page: Page, online: boolean) =>
  page.getByText(online ? "You're online" : "You're offline", { exact: true });

export const onlineSwitch = (page: Page) => page.getByRole('switch', { name: 'Online' });

export const orderButton = (page: Page, action: string, orderNumber: string) =>
  page.getByRole('button', { name: `${action}, order ${orderNumber}`, exact: true });

/** Beyond the card's own settling time, for a browser that draws late. */
const kSettleMarginMs = 100;

/** The order's button, once its card has been on screen long enough to take a press. */
export async function settledOrderButton(page: Page, action: string, orderNumber: string) {
  const button = orderButton(page, action, orderNumber);
  await expect(button).toBeVisible();
  await page.waitForTimeout(kCardSettleMs + kSettleMarginMs);
  return button;
}

/** The order's card, found by the number it shows. */
export const orderCard = (page: Page, orderNumber: string) =>
  page.getByText(`#${orderNumber}`, { exact: true });

export const profileButton = (page: Page) => page.getByRole('button', { name: 'Profile' });

export const profileTitle = (page: Page) =>
  page.getByRole('heading', { name: 'Profile', exact: true });

export const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

export const errorView = (page: Page) => page.getByText('Something went wrong', { exact: true });

export const tryAgainButton = (page: Page) => page.getByRole('button', { name: 'Try again' });

export function storedTokens(page: Page): Promise<StoredTokens> {
  return page.evaluate(
    ([accessKey, refreshKey]) => ({
      access: localStorage.getItem(accessKey),
      refresh: localStorage.getItem(refreshKey),
    }),
    [kAccessTokenKey, kRefreshTokenKey],
  );
}

function isIssuedTokens(value: unknown): value is IssuedTokens {
  if (typeof value !== 'object' || value === null) return false;
  const { accessToken, refreshToken } = value as Record<string, unknown>;
  return typeof accessToken === 'string' && typeof refreshToken === 'string';
}

/**
 * Presses "Sign in" with what the fields hold and waits for the home page. Resolves with the
 * tokens of the server's answer.
 */
export async function signIn(page: Page): Promise<IssuedTokens> {
  const answer = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/auth/login') && response.request().method() === 'POST',
  );
  await signInButton(page).click();
  const body: unknown = await (await answer).json();
  if (!isIssuedTokens(body)) throw new Error('The sign-in answer holds no tokens');
  await expect(homeHeading(page)).toBeVisible();
  return body;
}

/** A new app page, signed in, with the first seeded order's card in view. */
export async function signedInHome(journey: JourneyContext): Promise<Page> {
  const page = await journey.openApp();
  await signIn(page);
  await expect(orderCard(page, 'ZLV-24001')).toBeVisible();
  return page;
}
