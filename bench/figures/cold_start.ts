import type { Browser } from 'playwright-core';

import { checksBetween, markOf, probeChecksOf, type ProbeChecks, type Watch } from '../page_probe';
import { formerFloor, pairedFigure, type FigureResult } from '../results';
import { sampleSets } from '../stats';
import { kCpuSlowdown, kSignInReady, openFresh } from './app_page';
import { kGoals } from '../goals';

// The button counts once its label is drawn in its own typeface, not in a stand-in while the
// app's font still loads.
const kSignInDrawn: Watch = { ...kSignInReady, name: 'signInDrawn', inTypeface: true };

/**
 * Navigation start to a usable "Sign in" button, in a fresh context with the CPU slowed; the
 * probe's own checks in that time go to `checks`.
 */
async function coldStart(browser: Browser, url: string, checks: ProbeChecks[]): Promise<number> {
  const { context, page } = await openFresh(browser, url, [kSignInDrawn]);
  try {
    const ms = await markOf(page, kSignInDrawn.name);
    checks.push(await checksBetween(page, undefined, kSignInDrawn.name));
    return ms;
  } finally {
    await context.close();
  }
}

export async function measureColdStart(
  browser: Browser,
  appUrl: string,
  floors: { signInFloorUrl: string; bareUrl: string },
  runs: number,
): Promise<FigureResult> {
  const checks = {
    app: [] as ProbeChecks[],
    floor: [] as ProbeChecks[],
    bare: [] as ProbeChecks[],
  };
  const sets = await sampleSets(runs, {
    app: () => coldStart(browser, appUrl, checks.app),
    floor: () => coldStart(browser, floors.signInFloorUrl, checks.floor),
    bare: () => coldStart(browser, floors.bareUrl, checks.bare),
  });
  return {
    ...pairedFigure(sets, {
      figure: '1',
      title: `Cold start, CPU ${kCpuSlowdown}x slower: navigation to "Sign in" drawn in its typeface and enabled`,
      subjectLabel: 'app web build',
      floorLabel:
        "the sign-in page's content alone: logo, wordmark, tagline, two Paper fields, Paper's button, the app's faces loaded as the app loads them",
      goal: kGoals['1'],
      met: ({ ratio, interval90 }) => ratio <= 1.15 && interval90[1] < 1.25,
      details: {
        probe_checks: { app: probeChecksOf(checks.app), floor: probeChecksOf(checks.floor) },
      },
    }),
    formerFloors: [
      formerFloor(
        sets,
        (set) => set.bare,
        'bare page: heading, two Paper text fields, the button, no web fonts',
        '<= 1.10x, 90% upper bound < 1.2x',
      ),
    ],
  };
}
