/*
 * Resets the backend, opens a browser context, and races the journey against a time limit. On
 * failure the pages are pictured while the context is still open, and the failure is then thrown
 * on to the caller. The context is closed last, after success and failure alike.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { JourneyContext, kViewport, type Environment, type Journey } from './journey';

const kJourneyTimeoutMs = 90_000;
const kActionTimeoutMs = 10_000;

function slug(name: string): string {
  // A name such as "Log out – twice!" becomes log_out_twice_ and then log_out_twice.
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_|_$/g, '');
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The journey took longer than ${ms} ms`)), ms);
  });
  // Losing the race does not stop the journey by itself; its page calls fail once the context is
  // closed. Clearing the timer keeps it from holding the process open after a quick journey.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Runs one journey against a freshly reset backend in a browser context of its own. A failed
 * journey leaves a picture of each of its pages under `failuresDir`.
 */
export async function runJourneySession(
  environment: Environment,
  journey: Journey,
  failuresDir: string,
): Promise<void> {
  const { controls } = environment.backend;
  await controls.reset();
  await controls.clearLogs();
  const browserContext = await environment.browser.newContext({
    viewport: kViewport,
    ...journey.contextOptions,
  });
  browserContext.setDefaultTimeout(kActionTimeoutMs);
  try {
    await withTimeout(
      journey.run(new JourneyContext(browserContext, environment)),
      kJourneyTimeoutMs,
    );
  } catch (failure) {
    await mkdir(failuresDir, { recursive: true });
    const pages = browserContext.pages();
    for (const [index, page] of pages.entries()) {
      const path = join(failuresDir, `${slug(journey.name)}_${index + 1}.png`);
      // A picture that fails is given up, so that its error does not replace the journey's own.
      await page.screenshot({ path }).catch(() => undefined);
    }
    throw failure;
  } finally {
    await browserContext.close();
  }
}
