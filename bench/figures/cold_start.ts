import type { Browser } from 'playwright-core';

import { addProbe, markOf } from '../page_probe';
import type { FigureResult } from '../results';
import { median, sample } from '../stats';
import { kSignInReady, kViewport } from './app_page';

const kCpuSlowdown = 4;

/** Navigation start to a usable "Sign in" button, in a fresh context with the CPU slowed. */
async function coldStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: kViewport });
  try {
    await addProbe(context, [kSignInReady]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: kCpuSlowdown });
    await page.goto(url, { waitUntil: 'commit' });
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
  const pairs = await sample(runs, 1, async () => ({
    app: await coldStart(browser, appUrl),
    bare: await coldStart(browser, bareUrl),
  }));
  const app = pairs.map((pair) => pair.app);
  const bare = pairs.map((pair) => pair.bare);
  const ratio = median(app) / median(bare);
  return {
    figure: '1',
    title: `Cold start, CPU ${kCpuSlowdown}x slower: navigation to "Sign in" drawn and enabled`,
    subject: { label: 'app web build', unit: 'ms', median: median(app), samples: app },
    floor: {
      label: 'bare Paper page (one Button), same toolchain',
      unit: 'ms',
      median: median(bare),
      samples: bare,
    },
    ratio,
    goal: '<= 1.3x',
    goalMet: ratio <= 1.3,
  };
}
