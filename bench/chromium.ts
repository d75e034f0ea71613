import { chromium, type Browser } from 'playwright-core';

import { findChromium, kChromiumArgs } from '../scripts/chromium_path';

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  // Precise memory info lets performance.memory report exact sizes instead of rounded buckets.
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...kChromiumArgs, '--enable-precise-memory-info', ...extraArgs],
  });
}
