/*
 * Runs the whole set of journeys from one command and turns the result into the process's exit
 * code. The steps depend on each other: the backend's address is built into the web app, the
 * exported app is then served, and the browser opens it from there. Whatever has been started
 * registers its own stop function, so an error at any later step still shuts it down. Screenshots
 * gather on one shelf during the run and are copied to the docs only on request and only when no
 * journey failed.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { serveStatic } from '../scripts/serve_static.mjs';
import { startBackend } from './backend_process';
import { findChromium, kChromiumArgs } from './chromium_path';
import { freePort } from './free_port';
import type { Environment } from './journey';
import { runJourneys } from './journey_runner';
import { runJourneySession } from './journey_session';
import { kAllJourneys } from './journeys/all_journeys';
import { ScreenshotShelf } from './screenshot_shelf';
import { exportWebApp } from './web_export';

const kProjectDir = resolve(__dirname, '..');
const kOutDir = join(kProjectDir, 'e2e', 'out');
/**
 * Relative, unlike its neighbours, because the export takes its output directory relative to the
 * project; it is joined to kProjectDir where the files are served.
 */
const kWebDir = join('e2e', 'out', 'web');
const kScreenshotsDir = join(kOutDir, 'screenshots');
const kFailuresDir = join(kOutDir, 'failures');
const kDocsScreenshotsDir = join(kProjectDir, 'docs', 'screenshots');
// The port of the last build: reusing it lets Metro's cache keep the bundle's settings valid.
const kLastPortFile = join(kOutDir, 'backend_port');

/**
 * A missing file reads as empty text, which Number turns into 0, and text such as "abc" gives NaN;
 * both end as undefined, meaning no remembered port.
 */
async function lastBackendPort(): Promise<number | undefined> {
  const text = await readFile(kLastPortFile, 'utf8').catch(() => '');
  const port = Number(text.trim());
  return Number.isInteger(port) && port > 0 ? port : undefined;
}

function closeServer(server: Server): Promise<void> {
  // close() calls back only when the last connection has ended, so a keep-alive connection left
  // open would delay the end of the run.
  server.closeAllConnections();
  return new Promise((done) => server.close(() => done()));
}

async function main(): Promise<number> {
  const updateDocs = process.argv.includes('--update-docs');
  const executablePath = findChromium();
  if (executablePath === undefined) {
    const configured = process.env.CHROMIUM_PATH;
    console.error(
      configured
        ? `CHROMIUM_PATH is set to ${configured}, which is not an executable file.`
        : 'No Chromium found: install it (apt-get install chromium) so that `chromium` or ' +
            '`chromium-browser` is on PATH, or set CHROMIUM_PATH to its executable.',
    );
    // Nothing has been started yet, so leaving before the try block skips no clean-up.
    return 1;
  }

  // Filled right after each start and emptied backwards: browser, static server, backend. If the
  // export fails, only the backend is in the list.
  const stops: (() => Promise<void>)[] = [];
  const started = Date.now();
  try {
    await rm(kFailuresDir, { recursive: true, force: true });
    const port = await freePort(await lastBackendPort());
    const backend = await startBackend(kProjectDir, port);
    stops.push(() => backend.stop());
    await mkdir(kOutDir, { recursive: true });
    // Written after the backend has started, so a port it could not start on is not remembered.
    await writeFile(kLastPortFile, `${port}\n`);
    console.log(`Backend on ${backend.origin}; exporting the web app...`);

    await exportWebApp({
      projectDir: kProjectDir,
      outputDir: kWebDir,
      apiBase: backend.apiBase,
      demoIdentifier: backend.demo.partnerIdentifier,
      demoPassword: backend.demo.password,
    });
    // Port 0 lets the system choose a free port; address() below tells which one it was.
    const staticServer = (await serveStatic(join(kProjectDir, kWebDir), 0, '127.0.0.1')) as Server;
    stops.push(() => closeServer(staticServer));
    const appUrl = `http://127.0.0.1:${(staticServer.address() as AddressInfo).port}/`;

    const browser = await chromium.launch({ executablePath, args: kChromiumArgs });
    stops.push(() => browser.close());
    console.log(
      `App on ${appUrl}, Chromium ${browser.version()}; ready after ${Date.now() - started} ms`,
    );

    const screenshots = new ScreenshotShelf(kScreenshotsDir);
    const environment: Environment = { browser, appUrl, backend, screenshots };
    const outcomes = await runJourneys(kAllJourneys, (journey) =>
      runJourneySession(environment, journey, kFailuresDir),
    );

    const failed = outcomes.filter((outcome) => !outcome.passed);
    console.log(
      `\n${outcomes.length - failed.length} passed, ${failed.length} failed, ` +
        `${Date.now() - started} ms in all`,
    );
    console.log(`Screenshots in ${kScreenshotsDir}: ${screenshots.names().join(', ')}`);
    if (failed.length > 0) console.log(`Pictures of the failed journeys in ${kFailuresDir}`);
    const backendErrors = backend.errorOutput().trim();
    if (backendErrors !== '') console.log(`\nThe backend reported errors:\n${backendErrors}`);

    if (updateDocs) {
      if (failed.length > 0) {
        console.log('docs/screenshots left as they were: not every journey passed.');
      } else {
        await screenshots.copyTo(kDocsScreenshotsDir);
        console.log(`Copied the screenshots to ${kDocsScreenshotsDir}`);
      }
    }
    return failed.length === 0 ? 0 : 1;
  } finally {
    // Runs before main's promise settles, also after the return above. Each stop has its own
    // catch, so one that fails does not keep the others from running.
    for (const stop of stops.reverse()) {
      await stop().catch((error: unknown) => console.error('Could not stop cleanly:', error));
    }
  }
}

// The explicit exit ends the process even if some handle is still open; by then the finally block
// in main has finished.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
