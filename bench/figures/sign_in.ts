/*
 * Times the way from the press on "Sign in" to the first order card, for the app and for a plain
 * reference page. Every sample opens a fresh context and closes it afterwards, so no session or
 * cache carries over from one to the next. A third sample makes the same path's requests with bare
 * fetches, which shows how much of the time is network and server. While the two pages are
 * sampled, the probe's own checks are gathered on the side and reported in the details.
 */
import type { Browser } from 'playwright-core';

import type { Backend } from '../../scripts/backend_process';
import { formerFloor, pairedFigure, type FigureResult } from '../results';
import { sampleSets } from '../stats';
import { checksBetween, probeChecksOf, type ProbeChecks } from '../page_probe';
import {
  kCpuSlowdown,
  kFirstCard,
  kSignInReady,
  openFresh,
  signInToFirstCard,
  untilSignInPageIdle,
  type HomeFloor,
} from './app_page';
import { kGoals } from '../goals';

/** The three requests of the sign-in path, one after the other, from an idle app page. */
async function requestsAlone(browser: Browser, appUrl: string, backend: Backend): Promise<number> {
  // Only the sign-in page's mark is asked for, as this session never signs in through the page and
  // so draws no card.
  const { context, page } = await openFresh(browser, appUrl, [kSignInReady]);
  try {
    await untilSignInPageIdle(page);
    // The page is idle first, so that its start-up work does not compete with the fetches. The
    // clock is read inside the page, which keeps the cost of the call from Node out of the result.
    return await page.evaluate(
      async ({ base, identifier, password }) => {
        const started = performance.now();
        const login = await fetch(`${base}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ identifier, password }),
        });
        // The login's answer has to be parsed before the GETs can start, since both carry its
        // token.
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

/**
 * The app, or the home page of views and text, from the press on "Sign in" to its first card;
 * the probe's own checks in that time go to `checks`.
 */
async function pressToFirstCard(browser: Browser, url: string, checks: ProbeChecks[]) {
  const { context, page } = await openFresh(browser, url, [kSignInReady, kFirstCard]);
  try {
    const ms = await signInToFirstCard(page);
    // The checks are read while the page still exists. A press that fails throws before this line
    // and leaves no entry.
    checks.push(await checksBetween(page, 'pointerdown', kFirstCard.name));
    return ms;
  } finally {
    await context.close();
  }
}

export async function measureSignIn(
  browser: Browser,
  appUrl: string,
  backend: Backend,
  home: HomeFloor,
  runs: number,
): Promise<FigureResult> {
  await backend.controls.reset();
  await home.backend.controls.reset();
  // The sampling callbacks fill these arrays as a side effect, so they are complete only once
  // `sampleSets` has resolved.
  const checks = { app: [] as ProbeChecks[], floor: [] as ProbeChecks[] };
  const sets = await sampleSets(runs, {
    app: () => pressToFirstCard(browser, appUrl, checks.app),
    floor: () => pressToFirstCard(browser, home.url, checks.floor),
    fetches: () => requestsAlone(browser, appUrl, backend),
  });
  return {
    ...pairedFigure(sets, {
      figure: '2',
      title: `Sign-in to content, CPU ${kCpuSlowdown}x slower: press on "Sign in" to the first order card drawn`,
      subjectLabel: 'app, fresh context',
      floorLabel:
        'page of react-native-web View and Text alone, pressed the same way: POST login, GET me, GET orders, then the app bar, status card, heading and cards in the same faces',
      goal: kGoals['2'],
      // The limit is inclusive: a ratio of exactly 1.25 still meets the goal.
      met: ({ ratio }) => ratio <= 1.25,
      details: {
        probe_checks: { app: probeChecksOf(checks.app), floor: probeChecksOf(checks.floor) },
      },
    }),
    formerFloors: [
      formerFloor(
        sets,
        (set) => set.fetches,
        'POST login, GET me, then GET orders with fetch, fresh context on the app page',
        '<= 2.0x',
      ),
    ],
  };
}
