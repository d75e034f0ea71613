import { chromium, type Browser } from 'playwright-core';

import { findChromium, kChromiumArgs } from '../e2e/chromium_path';

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    throw new Error('Chromium not found: put `chromium` on PATH or set CHROMIUM_PATH.');
  }
  // Precise memory info lets performance.memory report exact sizes instead of rounded buckets.
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...kChromiumArgs, '--enable-precise-memory-info', ...extraArgs],
  });
}
