import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { sleep } from './poll';

const kSettleTries = 20;
const kSettleEveryMs = 150;

/**
 * A picture of the page once two in a row are the same: the app animates in JavaScript (page
 * transitions, the app bar's icon cross-fade), out of reach of the browser's own animation list.
 */
async function settledPicture(page: Page): Promise<Buffer> {
  let previous = await page.screenshot();
  for (let attempt = 0; attempt < kSettleTries; attempt += 1) {
    await sleep(kSettleEveryMs);
    const next = await page.screenshot();
    if (next.equals(previous)) return next;
    previous = next;
  }
  throw new Error('The page did not settle for its screenshot');
}

/** The screenshots a run takes, by name; the docs take a copy of them on request. */
export class ScreenshotShelf {
  private readonly taken = new Set<string>();

  constructor(private readonly dir: string) {}

  async take(page: Page, name: string): Promise<void> {
    await mkdir(this.dir, { recursive: true });
    // Text must be drawn in the app's own typeface before the picture is taken.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await writeFile(join(this.dir, `${name}.png`), await settledPicture(page));
    this.taken.add(name);
  }

  names(): string[] {
    return [...this.taken].sort();
  }

  async copyTo(targetDir: string): Promise<void> {
    await mkdir(targetDir, { recursive: true });
    for (const name of this.names()) {
      await copyFile(join(this.dir, `${name}.png`), join(targetDir, `${name}.png`));
    }
  }
}
