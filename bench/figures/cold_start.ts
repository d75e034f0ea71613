import type { Browser } from 'playwright-core';

import { markOf, type Watch } from '../page_probe';
import { formerFloor, pairedFigure, type FigureResult } from '../results';
import { sampleSets } from '../stats';
import { kCpuSlowdown, kSignInReady, openFresh } from './app_page';
import { kGoals } from '../goals';

// The button counts once its label is drawn in its own typeface, not in a stand-in while the
// app's font still loads.
const kSignInDrawn: Watch = { ...kSignInReady, name: 'signInDrawn', inTypeface: true };

/** Navigation start to a usable "Sign in" button, in a fresh context with the CPU slowed. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openFresh(browser, url, [kSignInDrawn]);
  try {
    return await markOf(page, kSignInDrawn.name);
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
  const sets = await sampleSets(runs, {
    app: () => coldStart(browser, appUrl),
    floor: () => coldStart(browser, floors.signInFloorUrl),
    bare: () => coldStart(browser, floors.bareUrl),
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
