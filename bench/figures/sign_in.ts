import type { Browser } from 'playwright-core';

import type { Backend } from '../../scripts/backend_process';
import { pairedFigure, type FigureResult } from '../results';
import { samplePairs } from '../stats';
import {
  kCpuSlowdown,
  kFirstCard,
  kSignInReady,
  openFresh,
  signInToFirstCard,
  untilSignInPageIdle,
} from './app_page';

/** The three requests of the sign-in path, one after the other, from an idle app page. */
async function requestsAlone(browser: Browser, appUrl: string, backend: Backend): Promise<number> {
  const { context, page } = await openFresh(browser, appUrl, [kSignInReady]);
  try {
    await untilSignInPageIdle(page);
    return await page.evaluate(
      async ({ base, identifier, password }) => {
        const started = performance.now();
        const login = await fetch(`${base}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ identifier, password }),
        });
        const { accessToken } = (await login.json()) as { accessToken: string };
        const headers = {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${accessToken}`,
        };
        await (await fetch(`${base}/delivery-partner/me`, { headers })).text();
        await (await fetch(`${base}/delivery-partner/me/orders`, { headers })).text();
        return performance.now() - started;
      },
      {
        base: backend.apiBase,
        identifier: backend.demo.partnerIdentifier,
        password: backend.demo.password,
      },
    );
  } finally {
    await context.close();
  }
}

async function appSignIn(browser: Browser, appUrl: string): Promise<number> {
  const { context, page } = await openFresh(browser, appUrl, [kSignInReady, kFirstCard]);
  try {
    return await signInToFirstCard(page);
  } finally {
    await context.close();
  }
}

export async function measureSignIn(
  browser: Browser,
  appUrl: string,
  backend: Backend,
  runs: number,
): Promise<FigureResult> {
  await backend.controls.reset();
  const pairs = await samplePairs(
    runs,
    () => appSignIn(browser, appUrl),
    () => requestsAlone(browser, appUrl, backend),
  );
  return pairedFigure(pairs, {
    figure: '2',
    title: `Sign-in to content, CPU ${kCpuSlowdown}x slower: press on "Sign in" to the first order card drawn`,
    subjectLabel: 'app, fresh context',
    floorLabel: 'POST login, GET me, then GET orders with fetch, fresh context on the app page',
    goal: '<= 2.0x',
    met: ({ ratio }) => ratio <= 2,
  });
}
