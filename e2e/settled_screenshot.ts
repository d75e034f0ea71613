import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { eventually, nothingHappensFor } from '../test_support/waiting';
import { kScreenshotsDir } from './paths';

const kSettleEveryMs = 150;
const kSettleWithinMs = 3000;

/**
 * Saves a picture of the page once two in a row are the same: the app animates in JavaScript
 * (page transitions, the app bar's icon cross-fade), out of reach of the browser's own animation
 * list.
 */
export async function takeSettledScreenshot(page: Page, name: string): Promise<void> {
  await mkdir(kScreenshotsDir, { recursive: true });
  // Text must be drawn in the app's own typeface before the picture is taken.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  let previous = await page.screenshot();
  const settled = await eventually(
    `the page to settle for its screenshot "${name}"`,
    async () => {
      await nothingHappensFor(kSettleEveryMs);
      const next = await page.screenshot();
      const same = next.equals(previous);
      previous = next;
      return same && next;
    },
    kSettleWithinMs,
  );
  await writeFile(join(kScreenshotsDir, `${name}.png`), settled);
}
