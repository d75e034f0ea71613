import type { Browser } from 'playwright-core';

import { markOf } from '../page_probe';
import { pairedFigure, type FigureResult } from '../results';
import { samplePairs } from '../stats';
import { kCpuSlowdown, kSignInReady, openFresh } from './app_page';

/** Navigation start to a usable "Sign in" button, in a fresh context with the CPU slowed. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openFresh(browser, url, [kSignInReady]);
  try {
    return await markOf(page, kSignInReady.name);
  } finally {
    await context.close();
  }
}

export async function measureColdStart(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  runs: number,
): Promise<FigureResult> {
  const pairs = await samplePairs(
    runs,
    () => coldStart(browser, appUrl),
    () => coldStart(browser, bareUrl),
  );
  return pairedFigure(pairs, {
    figure: '1',
    title: `Cold start, CPU ${kCpuSlowdown}x slower: navigation to "Sign in" drawn and enabled`,
    subjectLabel: 'app web build',
    floorLabel: 'bare page: heading, two Paper text fields, the button; same toolchain, trimming',
    goal: '<= 1.10x, 90% upper bound < 1.2x',
    met: ({ ratio, interval90 }) => ratio <= 1.1 && interval90[1] < 1.2,
  });
}
